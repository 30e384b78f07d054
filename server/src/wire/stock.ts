/*
 * Maps one stock row to its answer object, copying the ids and the position as they are and
 * sending all eight quantities through decimalText.
 */
import type { StockRow } from "../db/schema.js";
import { decimalText } from "./decimal-text.js";

export function stockToWire(row: StockRow) {
  // Each quantity passes the same 3, which keeps their texts in one format.
  return {
    id: row.id,
    producto_id: row.product_id,
    deposito_id: row.warehouse_id,
    puesto: row.position,
    existencia: decimalText(row.quantity, 3),
    existencia_unidad: decimalText(row.unit_quantity, 3),
    disponible: decimalText(row.available, 3),
    disponible_unidad: decimalText(row.available_unit, 3),
    cantidad_pendiente: decimalText(row.outstanding, 3),
    unidades_pendientes: decimalText(row.pending_units, 3),
    comprometido: decimalText(row.committed, 3),
    comprometido_unidad: decimalText(row.committed_unit, 3),
  };
}

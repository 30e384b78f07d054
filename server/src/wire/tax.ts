/*
 * Maps one tax row to its answer object: the amounts and the subtrahend are copied as the row
 * holds them, and the yes/no columns go through flag, as they do for products.
 */
import type { TaxRow } from "../db/schema.js";
import { flag } from "./flags.js";

export function taxToWire(row: TaxRow) {
  // Both tax_type and operation_type are copied without any check or translation of their values.
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    codigo: row.code,
    descripcion: row.description,
    monto: row.amount,
    monto_minimo: row.min_amount,
    monto_maximo: row.max_amount,
    tipo_IVA: row.tax_type,
    tipo_operacion: row.operation_type,
    esPorcentaje: flag(row.is_percentage),
    esFijo: flag(row.is_fixed),
    esRetencion: flag(row.is_retention),
    esCosto: flag(row.is_cost),
    esLibroImpuesto: flag(row.is_tax_book),
    esImpuestoVenta: flag(row.is_sale_tax),
    esImpuestoCompra: flag(row.is_purchase_tax),
    sustraendo: row.subtract,
    esPartic: flag(row.is_particular),
    codFaceE: row.face_code,
    activo: flag(row.active),
  };
}

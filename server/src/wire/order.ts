import type { OrderLineRow, OrderRow } from "../db/schema.js";
import { decimalText } from "./decimal-text.js";
import { bool, flag } from "./flags.js";
import { itemableType } from "./itemable-type.js";

/** The order as the app reads it back: amounts as decimal texts, "es_unidad" as 1/0. */
export function orderToWire(order: OrderRow, lines: readonly OrderLineRow[]) {
  return {
    id: order.id,
    sucursal_id: order.branch_id,
    vendedor_id: order.seller_id,
    cliente_id: order.client_id,
    deposito_id: order.warehouse_id,
    tipo_operacion_id: order.operation_type_id,
    numero: order.number,
    coordenadas: order.coordinates,
    emision: order.emission,
    estado: order.status,
    esNotaEntrega: bool(order.is_delivery_note),
    total_gravable: decimalText(order.taxable),
    total_exento: decimalText(order.exempt),
    monto: decimalText(order.sub_total),
    impuesto: decimalText(order.taxed),
    descuento_1: decimalText(order.discount),
    total: decimalText(order.total),
    /** A line exceeds the available stock and the seller may not sell without stock: for the company. */
    excede_existencia: bool(order.over_stock),
    items: lines.map((line) => ({
      id: line.id,
      linea: line.line,
      itemable_type: itemableType(line.itemable_kind),
      itemable_id: line.itemable_id,
      deposito_id: line.warehouse_id,
      tipo_pvp: line.price_type,
      es_unidad: flag(line.is_unit),
      cantidad: line.quantity,
      precio: decimalText(line.price),
      impuesto: decimalText(line.taxed),
      total: decimalText(line.sub_total),
      excede_existencia: bool(line.over_stock),
    })),
  };
}

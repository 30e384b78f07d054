/*
 * Turns one service row into the object sent to the app. Costs, commission and factors go through
 * decimalText and the yes/no columns through bool, whereas the ids, texts and the two last-sale
 * and last-purchase dates are copied as the row holds them. Only the image depends on the context.
 */
import type { ServiceRow } from "../db/schema.js";
import { decimalText } from "./decimal-text.js";
import { absoluteUrl, bool, type WireContext } from "./flags.js";

/** Unlike products, services carry their numbers as decimal texts and their flags as JSON booleans. */
export function serviceToWire(row: ServiceRow, context: WireContext) {
  // Product rows use flag where this uses bool, so moving a field between the two mappings means
  // changing its helper too, or the app gets the other JSON type.
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    instancia_id: row.instance_id,
    codigo: row.code,
    descripcion: row.description,
    descripcion_2: row.description_2,
    descripcion_3: row.description_3,
    clase: row.class,
    unidad: row.unit,
    costo: decimalText(row.cost),
    esPorcentajeCosto: bool(row.is_percentage_cost),
    costo_i_actual: decimalText(row.current_cost_i),
    costo_i_anterior: decimalText(row.previous_cost_i),
    costo_i_promedio: decimalText(row.average_cost_i),
    comision: decimalText(row.commission),
    esPorcentajeComision: bool(row.is_commission_percentage),
    factor_p1: decimalText(row.factor_p1),
    factor_p2: decimalText(row.factor_p2),
    factor_p3: decimalText(row.factor_p3),
    usaServicio: bool(row.use_service),
    esExento: bool(row.is_exempt),
    esRetencion: bool(row.is_retention),
    esImportacion: bool(row.is_imported),
    esVenta: bool(row.is_sale),
    esCompra: bool(row.is_purchase),
    fecha_ultima_venta: row.last_sale_date,
    fecha_ultima_compra: row.last_purchase_date,
    activo: bool(row.active),
    imagen: absoluteUrl(context, row.image),
  };
}

/*
 * Turns one product row into the flat object sent to the app, renaming columns to the keys used
 * there. Numbers pass through exactly as the row holds them, while the yes/no columns go through
 * flag. The image is the one field that needs the context, which absoluteUrl takes together with
 * the stored value.
 */
import type { ProductRow } from "../db/schema.js";
import { absoluteUrl, flag, type WireContext } from "./flags.js";

/** Products carry their numbers as JSON numbers and their flags as 1/0. */
export function productToWire(row: ProductRow, context: WireContext) {
  // The keys are written out instead of spreading the row, so a new column stays out of the answer
  // until it gets a line here.
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    instancia_id: row.instance_id,
    codigo: row.code,
    nombre: row.name,
    descripcion_1: row.description_1,
    description_2: row.description_2,
    marca: row.brand,
    peso: row.weight,
    volumen: row.volume,
    unidad_volumen: row.unit_volume,
    esEmpaque: flag(row.is_package),
    cantidad_empaque: row.packaged_quantity,
    unidad_empaque: row.unit_package,
    unidad_producto: row.unit_product,
    costo_actual: row.current_cost,
    costo_promedio: row.average_cost,
    costo_anterior: row.previous_cost,
    existencia_minima: row.minimum_existence,
    existencia_maxima: row.maximum_existence,
    esCompuesto: flag(row.is_composite),
    esSerial: flag(row.is_serial),
    esLote: flag(row.is_lot),
    esExento: flag(row.is_exempt),
    esEnser: flag(row.is_supply),
    esImportado: flag(row.is_imported),
    esOfertable: flag(row.is_offerable),
    usaDecimales: flag(row.use_decimals),
    usaTara: flag(row.use_tara),
    usaPesa: flag(row.use_weight),
    seVence: flag(row.it_expires),
    activo: flag(row.active),
    imagen: absoluteUrl(context, row.image),
  };
}

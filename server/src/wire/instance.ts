/*
 * Builds the wire form of an instance row, with `is_service` sent under `tipo` as 1 or 0.
 */
import type { InstanceRow } from "../db/schema.js";
import { flag } from "./flags.js";

export function instanceToWire(row: InstanceRow) {
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    codigo: row.code,
    padre: row.parent,
    descripcion: row.description,
    descuento: row.discount,
    tipo: flag(row.is_service),
  };
}

/*
 * Renames a stored goal's columns to the wire's Spanish keys, leaving the values unchanged.
 */
import type { GoalRow } from "../db/schema.js";

export function goalToWire(row: GoalRow) {
  return {
    id: row.id,
    tipo_periodo: row.period_type,
    periodo: row.period,
    monto: row.amount,
    cantidad: row.quantity,
    entidad_id: row.entity_id,
    entidad_type: row.entity_type,
  };
}

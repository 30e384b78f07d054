/*
 * Converts a tax between the server's JSON, the entity's fields and a database row. One codec list
 * pairs each field with its JSON key and reading rule, and `TaxModel` hands every conversion to
 * it.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { flag1, integer, number, text, textOr, textOrNull } from "@/core/data/reading-rules";
import { Tax } from "../domain/entities";

/**
 * The rule settles what odd input becomes: a null `descripcion` reads as "", a null
 * `tipo_operacion` stays null, and a `monto` of "16" throws instead of being converted.
 */
export const taxCodec = defineCodec<FieldsOf<Tax>>("Tax", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", json: "organizacion_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "description", json: "descripcion", rule: textOr("") },
  { field: "amount", json: "monto", rule: number },
  { field: "minAmount", json: "monto_minimo", rule: number },
  { field: "maxAmount", json: "monto_maximo", rule: number },
  { field: "taxType", json: "tipo_IVA", rule: integer },
  { field: "operationType", json: "tipo_operacion", rule: textOrNull },
  { field: "isPercentage", json: "esPorcentaje", rule: flag1 },
  { field: "isFixed", json: "esFijo", rule: flag1 },
  { field: "isRetention", json: "esRetencion", rule: flag1 },
  { field: "isCost", json: "esCosto", rule: flag1 },
  { field: "isTaxBook", json: "esLibroImpuesto", rule: flag1 },
  { field: "isSaleTax", json: "esImpuestoVenta", rule: flag1 },
  { field: "isPurchaseTax", json: "esImpuestoCompra", rule: flag1 },
  { field: "substract", json: "sustraendo", rule: number },
  { field: "isParticular", json: "esPartic", rule: flag1 },
  { field: "faceCode", json: "codFaceE", rule: textOr("") },
  { field: "isActive", json: "activo", rule: flag1 },
]);

export class TaxModel extends Tax {
  /**
   * Names `TaxModel` rather than `this`, because `taxesList` passes this method on as a bare
   * function, where `this` would be lost. The same holds for `fromDataBase`.
   */
  static fromJson(json: unknown): TaxModel {
    return taxCodec.fromJson(json, blank(TaxModel));
  }

  static fromDataBase(row: Row): TaxModel {
    return taxCodec.fromDataBase(row, blank(TaxModel));
  }

  toDataBase(): DbRow {
    return taxCodec.toDataBase(this);
  }
}

/*
 * Translates an operation type between server JSON, database rows and objects. One codec table
 * describes each field once, and the model's methods pass through it in both directions, so a
 * changed entry affects downloads and stored rows alike.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { integer, text, textOr } from "@/core/data/reading-rules";
import { OperationType } from "../domain/entities";

/**
 * `column` appears where the column name differs from the field name, as in `organization_id`;
 * `code` is stored under its own name.
 */
export const operationTypeCodec = defineCodec<FieldsOf<OperationType>>("OperationType", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", column: "organization_id", json: "organizacion_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "description", json: "descripcion", rule: textOr("Unknown") },
  { field: "type", json: "tipo", rule: integer },
  { field: "classType", column: "class_type", json: "clase", rule: textOr("") },
  { field: "range", json: "rango", rule: textOr("") },
  { field: "active", json: "activo", rule: integer },
]);

export class OperationTypeModel extends OperationType {
  /**
   * Names the class instead of using `this`, because the list description passes this method on as
   * a bare function.
   */
  static fromJson(json: unknown): OperationTypeModel {
    return operationTypeCodec.fromJson(json, blank(OperationTypeModel));
  }

  static fromDataBase(row: Row): OperationTypeModel {
    return operationTypeCodec.fromDataBase(row, blank(OperationTypeModel));
  }

  toDataBase(): DbRow {
    return operationTypeCodec.toDataBase(this);
  }
}

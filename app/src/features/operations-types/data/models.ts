import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { integer, text, textOr } from "@/core/data/reading-rules";
import { OperationType } from "../domain/entities";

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
  static fromJson(json: unknown): OperationTypeModel {
    return new OperationTypeModel(operationTypeCodec.fromJson(json));
  }

  static fromDataBase(row: Row): OperationTypeModel {
    return new OperationTypeModel(operationTypeCodec.fromDataBase(row));
  }

  toDataBase(): DbRow {
    return operationTypeCodec.toDataBase(this);
  }
}

/*
 * Translates deposits between the server's JSON, database rows and objects, with one codec
 * describing all three.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { integer, text, textOrNull } from "@/core/data/reading-rules";
import { Deposit } from "../domain/entities";

/**
 * Each entry ties a field to its JSON name and reading rule: `codigo` "A1" becomes `code` "A1".
 * The fields under textOrNull are the ones the entity declares nullable.
 */
export const depositCodec = defineCodec<FieldsOf<Deposit>>("Deposit", [
  { field: "id", json: "id", rule: integer },
  { field: "branchId", json: "sucursal_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "description", json: "descripcion", rule: textOrNull },
  { field: "representative", json: "representante", rule: textOrNull },
  { field: "phone", json: "telefono", rule: textOrNull },
]);

export class DepositModel extends Deposit {
  static fromJson(json: unknown): DepositModel {
    // The blank DepositModel is what the codec fills, so the result also has toDataBase.
    return depositCodec.fromJson(json, blank(DepositModel));
  }

  static fromDataBase(row: Row): DepositModel {
    return depositCodec.fromDataBase(row, blank(DepositModel));
  }

  toDataBase(): DbRow {
    return depositCodec.toDataBase(this);
  }
}

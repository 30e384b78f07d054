/*
 * Translates a seller between the server's JSON, a database row and a `SellerModel`, with one
 * codec for all three directions. For example, `codigo` "V1" is read into `code`, and the `code`
 * column holds it in the table.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { integer, text } from "@/core/data/reading-rules";
import { Seller } from "../domain/entities";

export const sellerCodec = defineCodec<FieldsOf<Seller>>("Seller", [
  { field: "id", json: "id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "name", json: "nombre", rule: text },
]);

export class SellerModel extends Seller {
  static fromJson(json: unknown): SellerModel {
    return sellerCodec.fromJson(json, blank(SellerModel));
  }

  static fromDataBase(row: Row): SellerModel {
    return sellerCodec.fromDataBase(row, blank(SellerModel));
  }

  toDataBase(): DbRow {
    return sellerCodec.toDataBase(this);
  }
}

/*
 * Maps a price between the server's JSON, the entity and the database row, with one codec table
 * driving all three conversions.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { decimalText, integer, text } from "@/core/data/reading-rules";
import { Priceable } from "../domain/entities";

/**
 * `price` is the one field with a column name of its own, `priceable`. Its rule, `decimalText`,
 * refuses a JSON number.
 */
export const priceableCodec = defineCodec<FieldsOf<Priceable>>("Priceable", [
  { field: "id", json: "id", rule: integer },
  { field: "priceableType", json: "priceable_type", rule: text },
  { field: "priceableId", json: "priceable_id", rule: integer },
  { field: "currencyId", json: "moneda_id", rule: integer },
  { field: "type", json: "tipo", rule: text },
  { field: "number", json: "numero", rule: integer },
  { field: "price", column: "priceable", json: "precio", rule: decimalText },
]);

export class PriceableModel extends Priceable {
  /**
   * Uses no `this`, because `pricesList` passes the function on detached from the class; the same
   * holds for `fromDataBase`.
   */
  static fromJson(json: unknown): PriceableModel {
    return priceableCodec.fromJson(json, blank(PriceableModel));
  }

  static fromDataBase(row: Row): PriceableModel {
    return priceableCodec.fromDataBase(row, blank(PriceableModel));
  }

  toDataBase(): DbRow {
    return priceableCodec.toDataBase(this);
  }
}

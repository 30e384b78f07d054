import type { PriceRow } from "../db/schema.js";
import { decimalText } from "./decimal-text.js";
import { itemableType } from "./itemable-type.js";

type PriceFields = Pick<
  PriceRow,
  "id" | "itemable_kind" | "itemable_id" | "currency_id" | "type" | "number" | "price"
>;

export function priceToWire(row: PriceFields) {
  return {
    id: row.id,
    priceable_type: itemableType(row.itemable_kind),
    priceable_id: row.itemable_id,
    moneda_id: row.currency_id,
    tipo: row.type,
    numero: row.number,
    precio: decimalText(row.price),
  };
}

/**
 * The whole price list as JSON text. V8's JSON.stringify over objects of one shape is faster than
 * writing the text by hand (measured), so the rows are mapped and stringified in one pass.
 */
export function pricesToJson(rows: readonly PriceFields[]): string {
  return JSON.stringify(rows.map(priceToWire));
}

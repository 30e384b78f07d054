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

const productTypeJson = JSON.stringify(itemableType("product"));
const serviceTypeJson = JSON.stringify(itemableType("service"));

/**
 * The whole price list as JSON text, written directly: price lists are the largest answer
 * (tens of thousands of rows), and this avoids building an object per row before stringifying.
 * Produces exactly JSON.stringify(rows.map(priceToWire)).
 */
export function pricesToJson(rows: readonly PriceFields[]): string {
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const type = row.type === "U" || row.type === "N" ? `"${row.type}"` : JSON.stringify(row.type);
    parts[i] =
      `{"id":${row.id},"priceable_type":${row.itemable_kind === "product" ? productTypeJson : serviceTypeJson}` +
      `,"priceable_id":${row.itemable_id},"moneda_id":${row.currency_id},"tipo":${type}` +
      `,"numero":${row.number},"precio":"${decimalText(row.price)}"}`;
  }
  return `[${parts.join(",")}]`;
}

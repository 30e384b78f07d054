import { MAX_LINE_QUANTITY } from "@/core/constants/line-bounds";
import { readTypedNumber } from "@/core/helpers/number-format";
import { FieldRefusals } from "./order-messages";

/** A quantity field's text read: the quantity, or why it is refused. */
export type QuantityReading = { readonly quantity: number } | { readonly refusal: string };

/**
 * Reads a typed quantity in the es_ES form or the plain one: an empty field is 0; a text that is no
 * number, an ambiguous "1.250", a negative number, more than `decimals` decimals or more than
 * `MAX_LINE_QUANTITY` is refused, never rounded. "2," (on the way to "2,5") reads as 2.
 */
export function readQuantity(text: string, decimals: number): QuantityReading {
  const read = readTypedNumber(text, "quantity");
  if (read.kind === "empty") return { quantity: 0 };
  if (read.kind === "invalid") return { refusal: FieldRefusals.quantityNotANumber };
  if (read.kind === "ambiguous")
    return { refusal: FieldRefusals.quantityAmbiguous(read.asThousands, read.asDecimal) };
  if (read.value < 0) return { refusal: FieldRefusals.quantityNegative };
  if (read.decimals > decimals) return { refusal: FieldRefusals.quantityDecimals(decimals) };
  if (read.value > MAX_LINE_QUANTITY) return { refusal: FieldRefusals.quantityTooLarge(MAX_LINE_QUANTITY) };
  return { quantity: read.value };
}

/**
 * A quantity as the field shows it: es_ES decimal comma, no thousands separator (a full stop before
 * three digits would be ambiguous), so that reading it back gives the same number.
 */
export function quantityFieldText(quantity: number): string {
  return String(quantity).replace(".", ",");
}

/** `quantity` stepped by one, without the binary noise of the sum (2,3 − 1 is 1,3, not 1,2999…). */
export function stepped(quantity: number, by: 1 | -1, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round((quantity + by) * factor) / factor;
}

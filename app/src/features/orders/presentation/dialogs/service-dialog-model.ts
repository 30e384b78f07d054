import { formatMoney, readTypedNumber } from "@/core/helpers/number-format";
import { findPrice, type Item, serviceLine } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { FieldRefusals } from "./order-messages";
import { quantityFieldText, readQuantity, stepped } from "./quantity-field";

/** The values of an open service dialog; each field keeps its text as typed. */
export interface ServiceDialogState {
  readonly typePrice: number;
  /** The quantity read from its text; null while the text is refused. */
  readonly quantity: number | null;
  readonly quantityText: string;
  readonly quantityRefusal: string | null;
  /** The price read from its text; null while the text is refused. */
  readonly price: number | null;
  readonly priceText: string;
  readonly priceRefusal: string | null;
}

/** A service quantity takes two decimals. */
const SERVICE_QUANTITY_DECIMALS = 2;

/**
 * The starting state: from a card, quantity 0 and the service's "N" price of the starting price type
 * (null when it has none); from a line being edited, the line's quantity and typed price.
 */
export function initialServiceState(
  service: Itemable,
  typePrice: number,
  line?: Item,
): ServiceDialogState | null {
  const price = line ? (line.price ?? 0) : findPrice(service, false, typePrice);
  if (price === null) return null;
  const quantity = line?.quantity ?? 0;
  return {
    typePrice,
    quantity,
    quantityText: quantityFieldText(quantity),
    quantityRefusal: null,
    price,
    priceText: formatMoney(price),
    priceRefusal: null,
  };
}

export function typeServiceQuantity(state: ServiceDialogState, text: string): ServiceDialogState {
  const read = readQuantity(text, SERVICE_QUANTITY_DECIMALS);
  return "quantity" in read
    ? { ...state, quantity: read.quantity, quantityText: text, quantityRefusal: null }
    : { ...state, quantity: null, quantityText: text, quantityRefusal: read.refusal };
}

/** A typed price, read in the es_ES form ("1.234" is 1234) or the plain one; an empty field is 0. */
function readPrice(text: string): { readonly price: number } | { readonly refusal: string } {
  const read = readTypedNumber(text, "amount");
  if (read.kind === "empty") return { price: 0 };
  if (read.kind !== "number") return { refusal: FieldRefusals.priceNotANumber };
  if (read.value < 0) return { refusal: FieldRefusals.priceNegative };
  return { price: read.value };
}

export function typeServicePrice(state: ServiceDialogState, text: string): ServiceDialogState {
  const read = readPrice(text);
  return "price" in read
    ? { ...state, price: read.price, priceText: text, priceRefusal: null }
    : { ...state, price: null, priceText: text, priceRefusal: read.refusal };
}

export function stepServiceQuantity(state: ServiceDialogState, by: 1 | -1): ServiceDialogState {
  if (state.quantity === null || (by < 0 && state.quantity <= 0)) return state;
  const quantity = Math.max(0, stepped(state.quantity, by, SERVICE_QUANTITY_DECIMALS));
  const read = readQuantity(quantityFieldText(quantity), SERVICE_QUANTITY_DECIMALS);
  if ("refusal" in read) return { ...state, quantityRefusal: read.refusal };
  return { ...state, quantity, quantityText: quantityFieldText(quantity), quantityRefusal: null };
}

/**
 * The line of the typed price and quantity (the price as it started, unrounded, while its text is not
 * edited); null while either text is refused, and the dialog stays open with the reasons shown.
 */
export function serviceSave(service: Itemable, state: ServiceDialogState): Item | null {
  if (state.quantity === null || state.price === null) return null;
  return serviceLine(service, state.price, state.quantity);
}

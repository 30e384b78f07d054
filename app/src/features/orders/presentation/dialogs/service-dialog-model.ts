import { formatMoney, parseTypedNumber } from "@/core/helpers/number-format";
import { findPrice, type Item, serviceLine } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";

/** The values of an open service dialog. */
export interface ServiceDialogState {
  readonly typePrice: number;
  readonly quantity: number;
  readonly quantityText: string;
  readonly price: number;
  readonly priceText: string;
}

/** The starting state; null when the service has no "N" price of the starting price type. */
export function initialServiceState(service: Itemable, typePrice: number): ServiceDialogState | null {
  const price = findPrice(service, false, typePrice);
  if (price === null) return null;
  return { typePrice, quantity: 0, quantityText: "0", price, priceText: formatMoney(price) };
}

const decimalText = /^\d+\.?\d{0,2}$/;
/** The price field takes the es_ES form ("1.234,50") as well as a plain one ("25.50"). */
const priceText = /^[\d.,]*$/;

export function typeServiceQuantity(state: ServiceDialogState, text: string): ServiceDialogState | null {
  if (text !== "" && !decimalText.test(text)) return null;
  return { ...state, quantity: Number.parseFloat(text === "" ? "0" : text), quantityText: text };
}

/** The typed price, read in the es_ES form or the plain one; text that is no number counts as 0. */
export function typeServicePrice(state: ServiceDialogState, text: string): ServiceDialogState | null {
  if (!priceText.test(text)) return null;
  return { ...state, price: parseTypedNumber(text) ?? 0, priceText: text };
}

export function stepServiceQuantity(state: ServiceDialogState, by: 1 | -1): ServiceDialogState {
  if (by < 0 && state.quantity <= 0) return state;
  const quantity = state.quantity + by;
  return { ...state, quantity, quantityText: String(quantity) };
}

export function serviceSave(service: Itemable, state: ServiceDialogState): Item {
  return serviceLine(service, state.price, state.quantity);
}

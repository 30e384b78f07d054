import type { Deposit } from "@/features/deposits/domain/entities";
import { findPrice, type Item, productLine, taxRate } from "@/features/items/domain/entities";
import type { Product } from "@/features/products/domain/entities";
import type { Stock } from "@/features/stock/domain/entities";
import type { ItemableStatus } from "../widgets/itemable-status";
import { OrderSnacks, type SnackMessage } from "./order-messages";

/** What a product dialog is opened with. */
export interface ProductDialogInput {
  readonly product: Product;
  /** What the order holds of the product, the line being edited left out. */
  readonly status: ItemableStatus;
  /** The product's stock record in the warehouse (`Stock.empty()` when it has none). */
  readonly stock: Stock;
  /** The warehouse a line takes when the stock record has none (a sale without stock record). */
  readonly fallbackDeposit: Deposit | null;
  readonly typePrice: number;
  /** The seller may sell beyond the available stock. */
  readonly noStockLimitCheck: boolean;
}

/** The dialog's own values while it is open. */
export interface ProductDialogState {
  readonly typePrice: number;
  readonly unitMode: boolean;
  readonly quantity: number;
  readonly quantityText: string;
}

/** Packages left once the order's package lines are taken off the stock record. */
function packagesLeft(input: ProductDialogInput): number {
  return input.stock.available - input.status.packageCount;
}

/** The available number: packages while whole packages remain, otherwise single units. */
export function availableOf(input: ProductDialogInput): number {
  const packages = packagesLeft(input);
  return packages > 0 ? packages : input.stock.availableUnity - input.status.unitCount;
}

/** The label of the available number, fixed when the dialog opens. */
export function unitLabelOf(input: ProductDialogInput): string {
  return packagesLeft(input) <= 0 ? input.product.unitPackage || "UND" : input.product.unitProduct || "PAQ";
}

/** Whether the dialog offers the switch between packages and units. */
export function offersUnitSwitch(input: ProductDialogInput): boolean {
  return input.product.isPackage && packagesLeft(input) >= 1;
}

export function initialState(input: ProductDialogInput): ProductDialogState {
  return {
    typePrice: input.typePrice,
    unitMode: input.product.isPackage && packagesLeft(input) < 1,
    quantity: 0,
    quantityText: "0",
  };
}

/** The unit price in force, null when the product has no price of that kind and number. */
export function priceOf(input: ProductDialogInput, state: ProductDialogState): number | null {
  return findPrice(input.product, state.unitMode, state.typePrice);
}

/** The amount shown: price with its tax when taxes are shown, otherwise price × quantity. */
export function amountOf(
  input: ProductDialogInput,
  state: ProductDialogState,
  includeTaxes: boolean,
): number | null {
  const price = priceOf(input, state);
  if (price === null) return null;
  const unitTax = price * taxRate(input.product);
  return includeTaxes ? price + unitTax : price * state.quantity;
}

const decimalText = /^\d+\.?\d{0,2}$/;
const digitsText = /^\d+$/;

/** The state after typing `text`; null when the text is refused (the field keeps what it had). */
export function typeQuantity(
  input: ProductDialogInput,
  state: ProductDialogState,
  text: string,
): ProductDialogState | null {
  if (text !== "" && !(input.product.useDecimals ? decimalText : digitsText).test(text)) return null;
  const read = text === "" ? "0" : text;
  const quantity = input.product.useDecimals ? Number.parseFloat(read) : Number.parseInt(read, 10);
  return { ...state, quantity, quantityText: text };
}

export function minus(state: ProductDialogState): ProductDialogState {
  if (state.quantity <= 0) return state;
  const quantity = state.quantity - 1;
  return { ...state, quantity, quantityText: String(quantity) };
}

const packagedQuantityOf = (input: ProductDialogInput) => input.product.packagedQuantity ?? 0;

export type Step = { readonly state: ProductDialogState } | { readonly message: SnackMessage };

export function plus(input: ProductDialogInput, state: ProductDialogState): Step {
  if (availableOf(input) <= state.quantity && !input.noStockLimitCheck) return { state };
  if (state.unitMode && state.quantity >= packagedQuantityOf(input))
    return { message: OrderSnacks.wrongQuantity(packagedQuantityOf(input)) };
  const quantity = state.quantity + 1;
  return { state: { ...state, quantity, quantityText: String(quantity) } };
}

export function choosePriceType(state: ProductDialogState, typePrice: number): ProductDialogState {
  return { ...state, typePrice };
}

export function switchUnitMode(state: ProductDialogState, unitMode: boolean): ProductDialogState {
  return { ...state, unitMode };
}

/** What "Guardar" ends in: a line, a message, or nothing; the dialog closes in every case. */
export type SaveOutcome =
  { readonly line: Item } | { readonly message: SnackMessage } | { readonly nothing: true };

export function save(input: ProductDialogInput, state: ProductDialogState): SaveOutcome {
  const available = availableOf(input);
  const acceptable = (state.quantity > 0 && available >= state.quantity) || input.noStockLimitCheck;
  if (!acceptable) {
    if (available < state.quantity)
      return { message: OrderSnacks.insufficientStock(state.quantity, input.product.name) };
    return { nothing: true };
  }
  if (state.unitMode && state.quantity >= packagedQuantityOf(input))
    return { message: OrderSnacks.wrongQuantity(packagedQuantityOf(input)) };
  if (priceOf(input, state) === null) return { message: OrderSnacks.noPrice(input.product.name) };
  const deposit = input.stock.deposit.id !== 0 ? input.stock.deposit : input.fallbackDeposit;
  return {
    line: productLine({
      product: input.product,
      deposit,
      typePrice: state.typePrice,
      isUnit: state.unitMode,
      quantity: state.quantity,
    }),
  };
}

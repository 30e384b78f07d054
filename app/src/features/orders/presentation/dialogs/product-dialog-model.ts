import type { Deposit } from "@/features/deposits/domain/entities";
import { findPrice, type Item, productLine, taxRate } from "@/features/items/domain/entities";
import type { Product } from "@/features/products/domain/entities";
import type { Stock } from "@/features/stock/domain/entities";
import type { ItemableStatus } from "../widgets/itemable-status";
import { OrderSnacks, type SnackMessage } from "./order-messages";
import { quantityFieldText, readQuantity, stepped } from "./quantity-field";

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
  /** The line being edited: the dialog opens on its quantity and unit mode (a card opens at 0). */
  readonly line?: Item;
}

/** The dialog's own values while it is open. */
export interface ProductDialogState {
  readonly typePrice: number;
  readonly unitMode: boolean;
  /** The quantity read from the field's text; null while the text is refused. */
  readonly quantity: number | null;
  /** The field's text, kept as typed. */
  readonly quantityText: string;
  /** Why the text is refused, shown under the field; null when it reads. */
  readonly refusal: string | null;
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
  const line = input.line;
  const quantity = line?.quantity ?? 0;
  return {
    typePrice: input.typePrice,
    unitMode: line ? line.isUnit : input.product.isPackage && packagesLeft(input) < 1,
    quantity,
    quantityText: quantityFieldText(quantity),
    refusal: null,
  };
}

/** Decimals a quantity of the product may have: two for a product sold by weight, none otherwise. */
export function decimalsOf(product: Product): number {
  return product.useDecimals ? 2 : 0;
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
  return includeTaxes ? price + unitTax : price * (state.quantity ?? 0);
}

/**
 * The state after typing `text`: the field keeps the text as typed (also "2," on the way to "2,5") and
 * the quantity is what it reads as, or null with the reason when it is refused.
 */
export function typeQuantity(
  input: ProductDialogInput,
  state: ProductDialogState,
  text: string,
): ProductDialogState {
  const read = readQuantity(text, decimalsOf(input.product));
  return "quantity" in read
    ? { ...state, quantity: read.quantity, quantityText: text, refusal: null }
    : { ...state, quantity: null, quantityText: text, refusal: read.refusal };
}

/** The state showing `quantity` in the field. */
function showing(state: ProductDialogState, quantity: number): ProductDialogState {
  return { ...state, quantity, quantityText: quantityFieldText(quantity), refusal: null };
}

export function minus(input: ProductDialogInput, state: ProductDialogState): ProductDialogState {
  if (state.quantity === null || state.quantity <= 0) return state;
  return showing(state, Math.max(0, stepped(state.quantity, -1, decimalsOf(input.product))));
}

const packagedQuantityOf = (input: ProductDialogInput) => input.product.packagedQuantity ?? 0;

export type Step = { readonly state: ProductDialogState } | { readonly message: SnackMessage };

export function plus(input: ProductDialogInput, state: ProductDialogState): Step {
  if (state.quantity === null) return { state };
  if (availableOf(input) <= state.quantity && !input.noStockLimitCheck) return { state };
  if (state.unitMode && state.quantity >= packagedQuantityOf(input))
    return { message: OrderSnacks.wrongQuantity(packagedQuantityOf(input)) };
  const next = stepped(state.quantity, 1, decimalsOf(input.product));
  const read = readQuantity(quantityFieldText(next), decimalsOf(input.product));
  if ("refusal" in read) return { state: { ...state, refusal: read.refusal } };
  return { state: showing(state, next) };
}

export function choosePriceType(state: ProductDialogState, typePrice: number): ProductDialogState {
  return { ...state, typePrice };
}

export function switchUnitMode(state: ProductDialogState, unitMode: boolean): ProductDialogState {
  return { ...state, unitMode };
}

/**
 * What "Guardar" ends in: a line, a message, or nothing, and the dialog closes; or, when the typed
 * quantity is refused, the reason, and the dialog stays open for the seller to mend the text.
 */
export type SaveOutcome =
  | { readonly line: Item }
  | { readonly message: SnackMessage }
  | { readonly nothing: true }
  | { readonly refusal: string };

export function save(input: ProductDialogInput, state: ProductDialogState): SaveOutcome {
  const read = readQuantity(state.quantityText, decimalsOf(input.product));
  if ("refusal" in read) return { refusal: read.refusal };
  const quantity = read.quantity;
  const available = availableOf(input);
  const acceptable = (quantity > 0 && available >= quantity) || input.noStockLimitCheck;
  if (!acceptable) {
    if (available < quantity) return { message: OrderSnacks.insufficientStock(quantity, input.product.name) };
    return { nothing: true };
  }
  if (state.unitMode && quantity >= packagedQuantityOf(input))
    return { message: OrderSnacks.wrongQuantity(packagedQuantityOf(input)) };
  if (priceOf(input, state) === null) return { message: OrderSnacks.noPrice(input.product.name) };
  const deposit = input.stock.deposit.id !== 0 ? input.stock.deposit : input.fallbackDeposit;
  return {
    line: productLine({
      product: input.product,
      deposit,
      typePrice: state.typePrice,
      isUnit: state.unitMode,
      quantity,
    }),
  };
}

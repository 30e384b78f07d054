import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Order } from "@/features/orders/domain/entities";
import { type Itemable, ItemableType } from "./itemable";

/**
 * One line of an order: a product or a service, its quantity, and the amounts fixed when the line was
 * built. The amounts are stored and sent as they are; they are never recomputed from the catalogue.
 */
export class Item extends ValueObject {
  readonly id!: number | null;
  readonly orderId!: number | null;
  /** "App\Models\Producto" or "App\Models\Servicio". */
  readonly itemableType!: string | null;
  readonly itemableId!: number | null;
  /** The warehouse of the stock record the product line was taken from; none for a service line. */
  readonly depositId!: number | null;
  /** Which numbered price applies; 0 on service lines. */
  readonly typePrice!: number;
  /** The quantity counts single units (otherwise packages, or the normal sale unit). */
  readonly isUnit!: boolean;
  readonly quantity!: number;
  /** The tax rate as a fraction (0.16 for 16 %). */
  readonly tax!: number | null;
  readonly unitaryTax!: number | null;
  readonly price!: number | null;
  readonly subTotal!: number | null;
  readonly taxed!: number | null;
  readonly total!: number | null;
  readonly order!: Order | null;
  readonly itemable!: Itemable | null;
  readonly deposit!: Deposit | null;

  constructor(fields: ItemFields) {
    super();
    Object.assign(this, fields);
  }

  /** Lines compare without their itemable type. */
  override equals(other: unknown): boolean {
    return equalsExcept(this, other, ["itemableType"]);
  }

  /** The unit price from the itemable's price list; 0 without an itemable or a matching price. */
  get priceCalculate(): number {
    return this.itemable ? (findPrice(this.itemable, this.isUnit, this.typePrice) ?? 0) : 0;
  }

  get taxCalculate(): number {
    return this.itemable ? taxRate(this.itemable) : 0;
  }

  get unitaryTaxCalculate(): number {
    return this.taxCalculate * this.priceCalculate;
  }

  get subTotalCalculate(): number {
    return this.priceCalculate * this.quantity;
  }

  get taxedCalculate(): number {
    return this.priceCalculate * this.quantity * this.taxCalculate;
  }

  get totalCalculate(): number {
    return this.priceCalculate * this.quantity + this.priceCalculate * this.quantity * this.taxCalculate;
  }

  copyWith(changes: Partial<Pick<ItemFields, ItemChange>>): Item {
    return new Item({ ...this, ...changes });
  }

  /** Whether the line sells this very product or service: the same kind and the same id. */
  sells(itemable: Itemable): boolean {
    return this.itemableId === itemable.id && this.itemableType === itemable.itemableType();
  }
}

/** The stored fields of a line (the computing getters left out). */
export type ItemFields = Omit<
  FieldsOf<Item>,
  | "priceCalculate"
  | "taxCalculate"
  | "unitaryTaxCalculate"
  | "subTotalCalculate"
  | "taxedCalculate"
  | "totalCalculate"
>;

type ItemChange = "order" | "orderId" | "price" | "subTotal" | "tax" | "taxed" | "total" | "unitaryTax";

/**
 * The price of one unit ("U" entries) or of the normal sale unit ("N" entries) in the price list
 * `typePrice`: the first such entry of the list; null when the list has none.
 */
export function findPrice(itemable: Itemable, isUnit: boolean, typePrice: number): number | null {
  const type = isUnit ? "U" : "N";
  for (const entry of itemable.priceables) {
    if (entry.type === type && entry.number === typePrice) return entry.price;
  }
  return null;
}

/** Every attached tax counts as a percentage of the price, whatever its other flags; none gives 0. */
export function taxRate(itemable: Itemable): number {
  let rate = 0;
  for (const tax of itemable.taxes ?? []) rate += tax.amount / 100;
  return rate;
}

/** A product line priced from the catalogue: the chosen stock record's warehouse, price type and mode. */
export function productLine(input: {
  readonly product: Itemable;
  readonly deposit: Deposit | null;
  readonly typePrice: number;
  readonly isUnit: boolean;
  readonly quantity: number;
}): Item {
  const draft = new Item({
    id: null,
    orderId: null,
    itemableType: ItemableType.product,
    itemableId: input.product.id,
    depositId: input.deposit?.id ?? null,
    typePrice: input.typePrice,
    isUnit: input.isUnit,
    quantity: input.quantity,
    tax: null,
    unitaryTax: null,
    price: null,
    subTotal: null,
    taxed: null,
    total: null,
    order: null,
    itemable: input.product,
    deposit: input.deposit,
  });
  const subTotal = draft.subTotalCalculate;
  const taxed = draft.taxedCalculate;
  return draft.copyWith({
    tax: draft.taxCalculate,
    unitaryTax: draft.unitaryTaxCalculate,
    price: draft.priceCalculate,
    subTotal,
    taxed,
    total: draft.totalCalculate,
  });
}

/** A service line at the typed price; a quantity of 0 counts as 1. */
export function serviceLine(service: Itemable, price: number, typedQuantity: number): Item {
  const quantity = typedQuantity !== 0 ? typedQuantity : 1;
  const rate = taxRate(service);
  const subTotal = price * quantity;
  const taxed = subTotal * rate;
  return new Item({
    id: null,
    orderId: null,
    itemableType: ItemableType.service,
    itemableId: service.id,
    depositId: null,
    typePrice: 0,
    isUnit: false,
    quantity,
    tax: rate,
    unitaryTax: rate * price,
    price,
    subTotal,
    taxed,
    total: subTotal + taxed,
    order: null,
    itemable: service,
    deposit: null,
  });
}

export interface OrderTotals {
  readonly subTotal: number;
  readonly taxed: number;
  readonly total: number;
  readonly taxable: number;
  readonly exempt: number;
  readonly discount: number;
}

/** The order's amounts from its lines, summed in list order; lines without an itemable count in neither part. */
export function orderTotals(lines: readonly Item[]): OrderTotals {
  let subTotal = 0;
  let taxed = 0;
  let taxable = 0;
  let exempt = 0;
  for (const line of lines) {
    const lineSubTotal = line.subTotal ?? 0;
    subTotal += lineSubTotal;
    taxed += line.taxed ?? 0;
    if (line.itemable) {
      if (line.itemable.isExempt) exempt += lineSubTotal;
      else taxable += lineSubTotal;
    }
  }
  return { subTotal, taxed, total: subTotal + taxed, taxable, exempt, discount: 0 };
}

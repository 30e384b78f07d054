import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { Deposit } from "@/features/deposits/domain/entities";
import { Product } from "@/features/products/domain/entities";

/**
 * The stock of one product in one warehouse. Quantities come in pairs: the first counts packages, the
 * second (`unitQuantity`, `availableUnity`, `pendingUnits`, `committedUnity`) single units.
 */
export class Stock {
  readonly id!: number;
  readonly productId!: number;
  readonly depositId!: number;
  readonly position!: string;
  readonly quantity!: number;
  readonly unitQuantity!: number;
  readonly available!: number;
  readonly availableUnity!: number;
  readonly outstandingAmount!: number;
  readonly pendingUnits!: number;
  readonly committed!: number;
  readonly committedUnity!: number;
  readonly product!: Product;
  readonly deposit!: Deposit;

  constructor(fields: FieldsOf<Stock>) {
    Object.assign(this, fields);
  }

  /** Stock entries compare without their available quantities. */
  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["available", "availableUnity"]);
  }

  /** The entry shown for a product without stock in the chosen warehouse. */
  static empty(): Stock {
    return new Stock({
      id: 0,
      productId: 0,
      depositId: 0,
      position: "",
      quantity: 0,
      unitQuantity: 0,
      available: 0,
      availableUnity: 0,
      outstandingAmount: 0,
      pendingUnits: 0,
      committed: 0,
      committedUnity: 0,
      product: Product.empty(),
      deposit: Deposit.empty(),
    });
  }
}

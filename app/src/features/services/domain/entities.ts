/*
 * Models a service as an itemable that is filled in one go from a plain object and compared with
 * two of its fields left out.
 */
import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { Itemable, ItemableType, type ItemableTypeText } from "@/features/items/domain/itemable";

export class Service extends Itemable {
  readonly type!: string | null;
  readonly unit!: string | null;
  readonly cost!: number;
  readonly esPercentageCost!: boolean;
  readonly currentCostI!: number;
  readonly previousCostI!: number;
  readonly averageCostI!: number;
  readonly commission!: number;
  readonly isCommissionPercentage!: boolean;
  readonly factorP1!: number;
  readonly factorP2!: number;
  readonly factorP3!: number;
  readonly useService!: boolean;
  readonly isRetention!: boolean;
  readonly isSale!: boolean;
  readonly isPurchase!: boolean;
  readonly lastSaleDate!: Date | null;
  readonly lastPurchaseDate!: Date | null;

  constructor(fields: FieldsOf<Service>) {
    super();
    // This has to follow super(), so that the values in `fields` overwrite whatever construction
    // set before. The copy is shallow: arrays and dates stay shared with the caller's object.
    Object.assign(this, fields);
  }

  itemableType(): ItemableTypeText {
    return ItemableType.service;
  }

  /** Services compare without their image and their price entries. */
  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["image", "priceables"]);
  }
}

import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { Itemable, ItemableType, type ItemableTypeText } from "@/features/items/domain/itemable";

export class Service extends Itemable {
  declare readonly type: string | null;
  declare readonly unit: string | null;
  declare readonly cost: number;
  declare readonly esPercentageCost: boolean;
  declare readonly currentCostI: number;
  declare readonly previousCostI: number;
  declare readonly averageCostI: number;
  declare readonly commission: number;
  declare readonly isCommissionPercentage: boolean;
  declare readonly factorP1: number;
  declare readonly factorP2: number;
  declare readonly factorP3: number;
  declare readonly useService: boolean;
  declare readonly isRetention: boolean;
  declare readonly isSale: boolean;
  declare readonly isPurchase: boolean;
  declare readonly lastSaleDate: Date | null;
  declare readonly lastPurchaseDate: Date | null;

  constructor(fields: FieldsOf<Service>) {
    super();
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

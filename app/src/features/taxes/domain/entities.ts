import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

export class Tax extends ValueObject {
  declare readonly id: number;
  declare readonly organizationId: number;
  declare readonly code: string;
  declare readonly description: string;
  /** The rate in percent. */
  declare readonly amount: number;
  declare readonly minAmount: number;
  declare readonly maxAmount: number;
  declare readonly taxType: number;
  declare readonly operationType: string | null;
  declare readonly isPercentage: boolean;
  declare readonly isFixed: boolean;
  declare readonly isRetention: boolean;
  declare readonly isCost: boolean;
  declare readonly isTaxBook: boolean;
  declare readonly isSaleTax: boolean;
  declare readonly isPurchaseTax: boolean;
  declare readonly substract: number;
  declare readonly isParticular: boolean;
  declare readonly faceCode: string;
  declare readonly isActive: boolean;

  constructor(fields: FieldsOf<Tax>) {
    super();
    Object.assign(this, fields);
  }
}

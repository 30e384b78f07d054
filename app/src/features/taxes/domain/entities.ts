/*
 * Describes one tax as a read-only value whose constructor copies in a complete set of fields. The
 * `!` marks are needed because the compiler cannot see that `Object.assign` sets them.
 */
import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

export class Tax extends ValueObject {
  readonly id!: number;
  readonly organizationId!: number;
  readonly code!: string;
  readonly description!: string;
  /** The rate in percent. */
  readonly amount!: number;
  readonly minAmount!: number;
  readonly maxAmount!: number;
  readonly taxType!: number;
  /**
   * Stays null when the server sends null, unlike `description` and `faceCode`, which become empty
   * text.
   */
  readonly operationType!: string | null;
  readonly isPercentage!: boolean;
  readonly isFixed!: boolean;
  readonly isRetention!: boolean;
  readonly isCost!: boolean;
  readonly isTaxBook!: boolean;
  readonly isSaleTax!: boolean;
  readonly isPurchaseTax!: boolean;
  readonly substract!: number;
  readonly isParticular!: boolean;
  readonly faceCode!: string;
  readonly isActive!: boolean;

  constructor(fields: FieldsOf<Tax>) {
    super();
    Object.assign(this, fields);
  }
}

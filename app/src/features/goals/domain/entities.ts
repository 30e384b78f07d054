import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** The kind of period a goal is set for: a week of the year or a month. Declared in this order. */
export enum PeriodType {
  weekly = "weekly",
  monthly = "monthly",
}

const codes: Readonly<Record<PeriodType, number>> = { [PeriodType.weekly]: 1, [PeriodType.monthly]: 2 };

export const PeriodTypeExtension = {
  /** 1 for `weekly`, 2 for `monthly`: the number the server and the table keep. */
  code(type: PeriodType): number {
    return codes[type];
  },

  /** The period type of a code; any other number is refused with "Invalid period type code: " and it. */
  fromCode(code: number): PeriodType {
    if (code === 1) return PeriodType.weekly;
    if (code === 2) return PeriodType.monthly;
    throw new RangeError(`Invalid period type code: ${code}`);
  },
};

/**
 * A sales target set by the server: an amount and a number of units to reach in a week of the year or a
 * month. The period carries no year: a goal for month 5 matches May of any year.
 */
export class Goal extends ValueObject {
  readonly id!: number;
  readonly periodType!: PeriodType;
  /** The week of the year (1 to 53) or the month (1 to 12), by `periodType`. */
  readonly period!: number;
  readonly amount!: number;
  readonly quantity!: number;
  readonly entityId!: number;
  readonly entityType!: string;

  constructor(fields: FieldsOf<Goal>) {
    super();
    Object.assign(this, fields);
  }
}

import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";
import { PeriodType } from "@/features/goals/domain/entities";

/** A goal comparison as a map: the keys "period", "periodType" ("monthly" or "weekly") and the four figures. */
export interface GoalComparisonMap {
  readonly period: number;
  readonly periodType: string;
  readonly amount: number;
  readonly quantity: number;
  readonly salesAmount: number;
  readonly salesQuantity: number;
}

/** One goal beside the sales of its period: money and units. */
export class ComparisonData extends ValueObject {
  readonly period!: number;
  readonly periodType!: PeriodType;
  readonly amount!: number;
  readonly quantity!: number;
  readonly salesAmount!: number;
  readonly salesQuantity!: number;

  constructor(fields: FieldsOf<ComparisonData>) {
    super();
    Object.assign(this, fields);
  }

  toMap(): GoalComparisonMap {
    return {
      period: this.period,
      periodType: this.periodType === PeriodType.monthly ? "monthly" : "weekly",
      amount: this.amount,
      quantity: this.quantity,
      salesAmount: this.salesAmount,
      salesQuantity: this.salesQuantity,
    };
  }
}

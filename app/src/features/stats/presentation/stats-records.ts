/*
 * Holds the figures in the form the dashboard draws, built from the maps of the domain's records
 * through the fromMap methods. The bloc fills its loaded state with them, and the period label is
 * worked out when it is read.
 */
import { ValueObject } from "@/core/utils/value-equality";
import type { GoalComparisonMap } from "../domain/goal-comparison-data";
import type { VisitDayMap } from "../domain/visit-day-data";

/**
 * Indexed from 0 while periods count months from 1, so a lookup subtracts one.
 */
const monthNames = [
  "Enero",
  "Febrero",
  "Marzo",
  "Abril",
  "Mayo",
  "Junio",
  "Julio",
  "Agosto",
  "Septiembre",
  "Octubre",
  "Noviembre",
  "Diciembre",
];

/** A goal comparison as the dashboard draws it. */
export class SalesGoalComparisonData extends ValueObject {
  constructor(
    readonly period: number,
    /** "monthly" or "weekly". */
    readonly periodType: string,
    readonly amount: number,
    readonly quantity: number,
    readonly salesAmount: number,
    readonly salesQuantity: number,
  ) {
    super();
  }

  /**
   * A fractional period is cut to a whole number, 5.9 to 5, so that it can index the month names.
   */
  static fromMap(map: GoalComparisonMap): SalesGoalComparisonData {
    return new SalesGoalComparisonData(
      Math.trunc(map.period),
      map.periodType,
      map.amount,
      map.quantity,
      map.salesAmount,
      map.salesQuantity,
    );
  }

  /** "Mayo" for month 5, "Sem. 20" for week 20, otherwise "P" and the period. */
  get periodLabel(): string {
    // A month outside 1 to 12 finds no name and falls back: 13 gives "P13", 0 gives "P0".
    if (this.periodType === "monthly") return monthNames[this.period - 1] ?? `P${this.period}`;
    if (this.periodType === "weekly") return `Sem. ${this.period}`;
    return `P${this.period}`;
  }
}

/** One weekday: planned against recorded visits. */
export class VisitComparisonData extends ValueObject {
  constructor(
    readonly dayOfWeek: number,
    readonly plannedCount: number,
    readonly visitedCount: number,
  ) {
    super();
  }

  static fromMap(map: VisitDayMap): VisitComparisonData {
    return new VisitComparisonData(map.dayOfWeek, map.plannedCount, map.visitedCount);
  }
}

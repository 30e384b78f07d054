import { ValueObject } from "@/core/utils/value-equality";

/** A day record as a map. */
export interface VisitDayMap {
  readonly dayOfWeek: number;
  readonly plannedCount: number;
  readonly visitedCount: number;
}

/** One day of the current week: the plan's entries for that weekday and the visits recorded on it. */
export class ComparisonData extends ValueObject {
  constructor(
    /** 0 Sunday to 6 Saturday. */
    readonly dayOfWeek: number,
    readonly plannedCount: number,
    readonly visitedCount: number,
  ) {
    super();
  }

  toMap(): VisitDayMap {
    return { dayOfWeek: this.dayOfWeek, plannedCount: this.plannedCount, visitedCount: this.visitedCount };
  }
}

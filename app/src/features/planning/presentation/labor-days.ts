import type { PlannedVisit } from "../domain/entities";

/** The fixed tab labels, index 0 Sunday to 6 Saturday (not translated). */
export const dayNames = ["Dom", "Lun", "Mar", "Mié", "Jue", "Vie", "Sáb"] as const;

/** The working days of the week, in increasing order: the indices whose entry is 1. */
export function workingDays(laboralWeek: readonly number[]): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((day) => laboralWeek[day] === 1);
}

/** Today's day when it is a working day, else the next working day after it (Saturday is followed by Sunday). */
export function initialDay(laboralWeek: readonly number[], today: Date): number | null {
  for (let step = 0; step < 7; step++) {
    const day = (today.getDay() + step) % 7;
    if (laboralWeek[day] === 1) return day;
  }
  return null;
}

/** The planned visits not yet visited first, then the visited ones, each group in its stored order. */
export function unvisitedFirst(plan: readonly PlannedVisit[]): PlannedVisit[] {
  return [...plan.filter((p) => !p.visited), ...plan.filter((p) => p.visited)];
}

/** "Clientes visitados: X de Y" for the planned visits of one day. */
export function visitedCounter(plan: readonly PlannedVisit[], day: number): string {
  const ofDay = plan.filter((p) => p.day === day);
  return `Clientes visitados: ${ofDay.filter((p) => p.visited).length} de ${ofDay.length}`;
}

/*
 * Checks the pure functions behind the plan's tabs: which days get one, which is selected first,
 * and how the visits of a day are counted and ordered.
 */
import { describe, expect, it } from "vitest";
import { PlannedVisit } from "../domain/entities";
import { dayNames, initialDay, unvisitedFirst, visitedCounter, workingDays } from "./labor-days";

/**
 * Months count from 0 in `Date`, so 11 is December; the 19th gives `getDay()` 6 and the 16th gives
 * 3.
 */
const saturday = new Date(2026, 11, 19);
const wednesday = new Date(2026, 11, 16);
const planned = (id: number, day: number, visited = false) =>
  new PlannedVisit({ id, day, clientId: id, sellerId: 1, visited, client: null });

describe("the working days of the plan", () => {
  it.each([
    [
      "Monday to Friday on a Saturday",
      [0, 1, 1, 1, 1, 1, 0],
      saturday,
      ["Lun", "Mar", "Mié", "Jue", "Vie"],
      "Lun",
    ],
    ["every day on a Wednesday", [1, 1, 1, 1, 1, 1, 1], wednesday, [...dayNames], "Mié"],
    ["Sunday only on a Saturday", [1, 0, 0, 0, 0, 0, 0], saturday, ["Dom"], "Dom"],
    ["Tuesday and Thursday on a Wednesday", [0, 0, 1, 0, 1, 0, 0], wednesday, ["Mar", "Jue"], "Jue"],
  ])("%s", (_name, week, today, tabs, first) => {
    expect(workingDays(week).map((day) => dayNames[day])).toEqual(tabs);
    // The cast holds because each row has a working day. For Tuesday and Thursday on a Wednesday,
    // day 3 is off and day 4 matches; for Sunday only on a Saturday, (6 + 1) % 7 wraps to 0.
    expect(dayNames[initialDay(week, today) as number]).toBe(first);
  });

  it("has no tab to select in a week without working days", () => {
    expect(workingDays([0, 0, 0, 0, 0, 0, 0])).toEqual([]);
    expect(initialDay([0, 0, 0, 0, 0, 0, 0], wednesday)).toBeNull();
  });

  it("counts the visited clients of a day and shows them last", () => {
    const plan = [planned(1, 3, true), planned(2, 3), planned(3, 3), planned(4, 2, true)];
    expect(visitedCounter(plan, 3)).toBe("Clientes visitados: 1 de 3");
    expect(unvisitedFirst(plan).map((p) => p.id)).toEqual([2, 3, 1, 4]);
  });
});

/*
 * Exact-text checks of the chart labels, including day 7, which lies outside the week and falls
 * back to an empty letter and the bare number.
 */
import { describe, expect, it } from "vitest";
import { dayLetter, dayName, goalBarText, visitBarText } from "./chart-texts";

describe("chart texts", () => {
  it.each([
    [0, "D", "Domingo"],
    [3, "X", "Miércoles"],
    [6, "S", "Sábado"],
    [7, "", "7"],
  ])("day %i is labelled %j and named %s", (day, letter, name) => {
    expect([dayLetter(day), dayName(day)]).toEqual([letter, name]);
  });

  it.each([
    [0, 3, "Planificadas: 3"],
    [1, 2, "Realizadas: 2"],
  ] as const)("visits bar %i with %d reads %s", (bar, value, text) => {
    expect(visitBarText(bar, value)).toBe(text);
  });

  // 0.125 is exact in binary, so toFixed(2) meets a true tie and takes the larger result, 0.13.
  it.each([
    [0, 1500, "Meta: 1500.00"],
    [1, 0, "Ventas: 0.00"],
    [1, 350.5, "Ventas: 350.50"],
    [1, 0.125, "Ventas: 0.13"],
  ] as const)("goals bar %i with %d reads %s", (bar, value, text) => {
    expect(goalBarText(bar, value)).toBe(text);
  });
});

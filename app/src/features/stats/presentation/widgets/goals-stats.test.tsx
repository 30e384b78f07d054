// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SalesGoalComparisonData } from "../stats-records";
import { ChartColors } from "./chart-theme";
import { GoalsStats } from "./goals-stats";

afterEach(cleanup);

/** The legend's entries: each text with the colour of its dot. */
function legendOf(container: HTMLElement) {
  // Starts from the row's test id, so that only the goals legend is read. The text of an entry
  // comes from its label alone, since the dot is an empty element.
  return [...container.querySelectorAll("[data-testid='goals-legend'] .stats-legend")].map((entry) => [
    entry.textContent,
    (entry.querySelector(".stats-legend__dot") as HTMLElement).style.backgroundColor,
  ]);
}

describe("the goals charts' legend", () => {
  // happy-dom has no canvas: Chart.js reports that it cannot draw, which is all it can do here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // One record is enough: the legend depends on the mode and on the list not being empty, not on
  // the figures.
  const comparison = [new SalesGoalComparisonData(12, "monthly", 1000, 40, 600, 25)];

  // `as const` keeps the modes as literal types; widened to string they would not fit the `mode`
  // prop.
  it.each([
    ["amount", ChartColors.blueAccent, ChartColors.green],
    ["units", ChartColors.orange, ChartColors.purple],
  ] as const)("in mode %s names the goal and the sales in the bars' colours", (mode, goal, sales) => {
    const { container } = render(<GoalsStats comparison={comparison} mode={mode} caption="Metas" />);
    // Both sides are lower-cased, so the comparison does not depend on how the DOM writes the hex
    // colour back.
    expect(legendOf(container).map(([text, color]) => [text, color?.toLowerCase()])).toEqual([
      ["Meta", goal.toLowerCase()],
      ["Ventas", sales.toLowerCase()],
    ]);
  });

  it("has no legend when there is nothing to draw", () => {
    // An empty comparison makes the component return its message before the legend row is built.
    const { container } = render(<GoalsStats comparison={[]} mode="amount" caption="Metas" />);
    expect(legendOf(container)).toEqual([]);
  });
});

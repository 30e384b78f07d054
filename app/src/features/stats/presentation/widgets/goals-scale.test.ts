/*
 * Checks the axis arithmetic of the goals and visits charts with plain numbers, several of them on
 * or beside the thresholds where the rounding rule changes.
 */
import { describe, expect, it } from "vitest";
import { _calculateRawMax, _getInterval, _getMaxY, visitsMaxY } from "./goals-scale";

describe("goals chart scale", () => {
  // For 12 345 the maximum is 13 thousands, and a sixth, 2058, goes up to the step 5000. For 40
  // 000 a sixth is 6667, past the last fixed step, so it goes up to 7000.
  it.each([
    [45, 55, 25],
    [420, 450, 100],
    [12_345, 13_000, 5000],
    [40_000, 40_000, 7000],
    [0, 10, 25],
    [99.5, 110, 25],
    [100, 100, 25],
    [1000, 1000, 250],
    [30_000, 30_000, 5000],
  ])("rawMax %d gives maximum %d and interval %d", (rawMax, maxY, interval) => {
    expect([_getMaxY(rawMax), _getInterval(rawMax)]).toEqual([maxY, interval]);
  });

  it.each([
    // 50 × 1.1 is 55.00000000000001 in doubles: the maximum is 65, not 66.
    [[50], [0], 55, 65],
    [[500], [120], 550, 550],
    [[1000], [999], 1100, 2000],
    [[40], [12.5], 44, 54],
    [[], [], 0, 10],
  ])("goals %j and sales %j: rawMax %d, maximum %d", (goals, sales, rawMax, maxY) => {
    expect(_calculateRawMax(goals, sales)).toBe(rawMax);
    expect(_getMaxY(_calculateRawMax(goals, sales))).toBe(maxY);
  });

  // 7 × 1.1 is 7.7, which rounds up to 8.
  it.each([
    [[0, 0], 0],
    [[10, 3], 11],
    [[7, 2], 8],
  ])("visits counts %j reach %d", (counts, maxY) => {
    expect(visitsMaxY(counts)).toBe(maxY);
  });
});

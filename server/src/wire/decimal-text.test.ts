/*
 * Checks the padding, the exact digits and the refusal of non-finite values.
 */
import { describe, expect, it } from "vitest";
import { decimalText } from "./decimal-text.js";

describe("decimal text", () => {
  // The scale is a minimum and never rounds. For 1.5e-7 the digits "15" have their point at 1 - 7
  // = -6, so six zeros go before them.
  it.each([
    [12.5, 2, "12.50"],
    [0, 2, "0.00"],
    [-0, 2, "0.00"],
    [10, 3, "10.000"],
    [30.000000000000004, 2, "30.000000000000004"],
    [1.2352, 2, "1.2352"],
    [-7.1, 2, "-7.10"],
    [1e21, 2, "1000000000000000000000.00"],
    [1.5e-7, 2, "0.00000015"],
    [123456789.12, 2, "123456789.12"],
  ])("%d with at least %i decimals is %s", (value, scale, text) => {
    expect(decimalText(value, scale)).toBe(text);
  });

  it("reads back to the same double for every value", () => {
    for (const value of [0.1 + 0.2, 1 / 3, 2 / 3, 1234.5678, 9.99 * 3, 1.0000000000000002]) {
      expect(Number(decimalText(value))).toBe(value);
    }
  });

  it("refuses values that are not finite", () => {
    expect(() => decimalText(Number.NaN)).toThrow();
  });
});

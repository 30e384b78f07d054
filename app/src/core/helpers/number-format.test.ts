import { describe, expect, it } from "vitest";
import { formatMoney, formatQuantity, parseTypedNumber } from "./number-format";

describe("es_ES number formats", () => {
  it.each([
    [1234.5, "1.234,50", "1.234,5"],
    [0, "0,00", "0"],
    [3, "3,00", "3"],
    [999.999, "1.000,00", "1.000"],
    [1234567.891, "1.234.567,89", "1.234.567,89"],
    [-1234.5, "-1.234,50", "-1.234,5"],
    [0.005, "0,01", "0,01"],
  ])("%d shows as money %s and as quantity %s", (value, asMoney, asQuantity) => {
    expect(formatMoney(value)).toBe(asMoney);
    expect(formatQuantity(value)).toBe(asQuantity);
  });

  it.each([
    ["25,50", 25.5],
    ["25,5", 25.5],
    ["1.234,50", 1234.5],
    ["25.50", 25.5],
    ["1.234.567", 1234567],
    ["1.5", 1.5],
    ["12", 12],
    [" 7 ", 7],
    ["", null],
    ["abc", null],
    ["1,2,3", null],
  ])("typed %j reads as %s", (text, expected) => {
    expect(parseTypedNumber(text)).toBe(expected);
  });
});

/*
 * Checks both formatters and the typed-number reader against tables of es_ES texts. The first
 * table sends one value to both formatters; the second sends one text to the reader in both modes,
 * with the result flattened to a single cell by a local helper.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, formatQuantity, readTypedNumber, type TypedNumberMode } from "./number-format";

describe("es_ES number formats", () => {
  // 999.999 rounds up to four whole digits, so that row also covers grouping below ten thousand.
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

  /** A reading in one word: the number, "empty", "invalid", or the two readings of an ambiguous text. */
  const read = (text: string, mode: TypedNumberMode) => {
    const result = readTypedNumber(text, mode);
    // Testing `kind` first narrows the union. "-1.250" as a quantity becomes "-1250 or -1.25"; the
    // kinds left over, empty and invalid, carry no other field, so their name is the whole result.
    if (result.kind === "number") return result.value;
    if (result.kind === "ambiguous") return `${result.asThousands} or ${result.asDecimal}`;
    return result.kind;
  };

  // text, read as an amount, read as a quantity, decimals of the amount
  it.each([
    ["25,50", 25.5, 25.5, 1],
    ["25,5", 25.5, 25.5, 1],
    ["1.234,50", 1234.5, 1234.5, 1],
    ["1.234,5", 1234.5, 1234.5, 1],
    ["1.234", 1234, "1234 or 1.234", 0],
    ["1.250", 1250, "1250 or 1.25", 0],
    ["-1.250", -1250, "-1250 or -1.25", 0],
    ["25.50", 25.5, 25.5, 1],
    ["1.2345", 1.2345, 1.2345, 4],
    ["0.250", 0.25, 0.25, 2],
    ["1000.000", 1000, 1000, 0],
    ["1.234.567", 1234567, 1234567, 0],
    ["1.234.567,891", 1234567.891, 1234567.891, 3],
    ["1.5", 1.5, 1.5, 1],
    ["2,5", 2.5, 2.5, 1],
    ["0,0001", 0.0001, 0.0001, 4],
    ["2,", 2, 2, 0],
    ["2.", 2, 2, 0],
    [",5", 0.5, 0.5, 1],
    ["12", 12, 12, 0],
    ["-3", -3, -3, 0],
    ["+4", 4, 4, 0],
    ["-0", 0, 0, 0],
    [" 7 ", 7, 7, 0],
    ["\t2,5\n", 2.5, 2.5, 1],
    ["", "empty", "empty", null],
    ["   ", "empty", "empty", null],
    ["abc", "invalid", "invalid", null],
    ["12a", "invalid", "invalid", null],
    ["1e9", "invalid", "invalid", null],
    ["Infinity", "invalid", "invalid", null],
    ["1,2,3", "invalid", "invalid", null],
    ["1,234.50", "invalid", "invalid", null],
    ["1.23,5", "invalid", "invalid", null],
    ["1.234.5", "invalid", "invalid", null],
    ["0.500,5", "invalid", "invalid", null],
    ["1 234", "invalid", "invalid", null],
    [",", "invalid", "invalid", null],
    [".", "invalid", "invalid", null],
    ["-", "invalid", "invalid", null],
    ["9".repeat(400), "invalid", "invalid", null],
  ])("typed %j reads as %s for an amount and %s for a quantity", (text, amount, quantity, decimals) => {
    // toBe compares with Object.is, which tells 0 from -0, so the "-0" row holds only because the
    // reader leaves a zero unsigned.
    expect(read(text, "amount")).toBe(amount);
    expect(read(text, "quantity")).toBe(quantity);
    const result = readTypedNumber(text, "amount");
    // Only a number has decimals, hence null in the other rows. "25,50" counts 1 because the
    // trailing zero is dropped; "1000.000" has four digits before the stop, so it reads as a plain
    // decimal with 0.
    expect(result.kind === "number" ? result.decimals : null).toBe(decimals);
  });
});

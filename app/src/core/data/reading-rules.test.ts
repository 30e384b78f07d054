/*
 * Pins down how single JSON values are read, how ISO-8601 text maps to dates, and how a codec
 * built from a mapping table combines both. The table of cases feeds one value at a time to a
 * rule, where a refusal is the returned `broken` symbol and not an exception. At codec level the
 * same refusal becomes a thrown error naming the entity and key, or the column when a stored row
 * is read.
 */
import { describe, expect, it } from "vitest";
import { defineCodec, RowReadingError } from "./codec";
import { formatLocalIsoDateTime, parseIsoDateTime } from "./iso-date-time";
import {
  boolean,
  broken,
  dateTextOrNull,
  decimalText,
  flag1,
  integer,
  nullBecomes,
  number,
  orNull,
  ReadingError,
  type ReadingRule,
  text,
  textOr,
  textOrNull,
} from "./reading-rules";

/**
 * Each entry holds a label for the test title, the rule, the input and the expected result. Near
 * misses matter most here: the number 10 is refused as decimal text although "10.00" gives 10,
 * `flag1` turns true and "1" into false instead of refusing them, and 30 February is refused
 * rather than rolled over into March.
 */
const cases: Array<[string, ReadingRule<unknown>, unknown, unknown]> = [
  ["integer", integer, 7, 7],
  ["integer", integer, -3, -3],
  ["integer", integer, 1.5, broken],
  ["integer", integer, "7", broken],
  ["integer", integer, null, broken],
  ["integer", integer, undefined, broken],
  ["number", number, 2, 2],
  ["number", number, 2.25, 2.25],
  ["number", number, null, broken],
  ["number", number, "2.25", broken],
  ["decimal text", decimalText, "10.00", 10],
  ["decimal text", decimalText, "-0.5", -0.5],
  ["decimal text", decimalText, "1234.567", 1234.567],
  ["decimal text", decimalText, 10, broken],
  ["decimal text", decimalText, "", broken],
  ["decimal text", decimalText, "abc", broken],
  ["decimal text", decimalText, "1,5", broken],
  ["decimal text", decimalText, null, broken],
  ["text", text, "abc", "abc"],
  ["text", text, "", ""],
  ["text", text, 5, broken],
  ["text", text, null, broken],
  ["text or null", textOrNull, null, null],
  ["text or null", textOrNull, undefined, null],
  ["text or null", textOrNull, "x", "x"],
  ["text or null", textOrNull, 1, broken],
  ["text, null becomes Unknown", textOr("Unknown"), null, "Unknown"],
  ["text, null becomes Unknown", textOr("Unknown"), "Ana", "Ana"],
  ["text, null becomes Unknown", textOr("Unknown"), false, broken],
  ["flag 1", flag1, 1, true],
  ["flag 1", flag1, 0, false],
  ["flag 1", flag1, true, false],
  ["flag 1", flag1, "1", false],
  ["flag 1", flag1, null, false],
  ["boolean", boolean, true, true],
  ["boolean", boolean, false, false],
  ["boolean", boolean, 1, broken],
  ["boolean", boolean, "true", broken],
  ["boolean", boolean, null, broken],
  ["integer or null", orNull(integer), null, null],
  ["integer or null", orNull(integer), 4, 4],
  ["integer or null", orNull(integer), "4", broken],
  ["number, null becomes 0", nullBecomes(number, 0), null, 0],
  ["number, null becomes 0", nullBecomes(number, 0), 12.5, 12.5],
  ["date text or null", dateTextOrNull, null, null],
  ["date text or null", dateTextOrNull, "not a date", broken],
  ["date text or null", dateTextOrNull, 20240501, broken],
  ["date text or null", dateTextOrNull, "2024-02-30T00:00:00", broken],
];

describe("reading rules", () => {
  it.each(cases)("%s reads %j as %j", (_name, rule, input, expected) => {
    expect(rule.read(input)).toEqual(expected);
  });

  it("reads ISO-8601 date-times with and without a zone", () => {
    // Months count from 0 in `Date.UTC` and `new Date`, so 4 is May.
    expect(dateTextOrNull.read("2024-05-01T10:20:30.000Z")).toEqual(
      new Date(Date.UTC(2024, 4, 1, 10, 20, 30)),
    );
    // The offset is subtracted to reach UTC: 12:20:30 at +02:00 is 10:20:30Z, the same instant as
    // above.
    expect(dateTextOrNull.read("2024-05-01T12:20:30+02:00")).toEqual(
      new Date(Date.UTC(2024, 4, 1, 10, 20, 30)),
    );
    // Text without a zone is local time, hence `new Date(...)` and not `Date.UTC`. This holds for
    // a bare date too, which JavaScript's own parser would take as midnight UTC.
    expect(dateTextOrNull.read("2024-05-01 10:20:30")).toEqual(new Date(2024, 4, 1, 10, 20, 30));
    expect(dateTextOrNull.read("2024-05-01")).toEqual(new Date(2024, 4, 1));
  });
});

describe("local ISO-8601 text", () => {
  it("writes the local date-time without a zone and reads it back", () => {
    const at = new Date(2024, 0, 9, 7, 5, 3, 27);
    expect(formatLocalIsoDateTime(at)).toBe("2024-01-09T07:05:03.027");
    expect(parseIsoDateTime("2024-01-09T07:05:03.027")).toEqual(at);
    // A Date holds whole milliseconds, so the six digits 027450 come back as 27 ms.
    expect(parseIsoDateTime("2024-01-09T07:05:03.027450")).toEqual(at);
  });
});

describe("codec derived from a mapping table", () => {
  type Sample = { id: number; label: string; on: boolean; at: Date | null; hidden: string | null };
  // `label` uses three different names: field `label`, column `name`, key `nombre`. Without
  // `column` the field's own name is the column, and `column: null` keeps a field out of the
  // table, so `hidden` is read from JSON but never stored.
  const codec = defineCodec<Sample>("Sample", [
    { field: "id", json: "id", rule: integer },
    { field: "label", column: "name", json: "nombre", rule: textOr("Unknown") },
    { field: "on", json: "activo", rule: boolean },
    { field: "at", json: "fecha", rule: dateTextOrNull },
    { field: "hidden", column: null, json: "imagen", rule: textOrNull },
  ]);

  it("names the entity, the key and the value of a broken rule", () => {
    // Wrapped in a function because `toThrow` has to make the call itself. The number 1 breaks the
    // `boolean` rule, although 1 is how a true value is stored in the table.
    const attempt = () => codec.fromJson({ id: 1, nombre: "a", activo: 1, fecha: null });
    expect(attempt).toThrow(ReadingError);
    expect(attempt).toThrow('Sample: "activo" must be true or false, got 1');
    expect(() => codec.fromJson([])).toThrow("Sample");
  });

  it("writes the columns in order and reads them back", () => {
    const values = codec.fromJson({
      id: 3,
      nombre: null,
      activo: true,
      fecha: "2024-05-01T10:00:00Z",
      imagen: "x",
    });
    expect(values).toEqual({
      id: 3,
      label: "Unknown",
      on: true,
      at: new Date(Date.UTC(2024, 4, 1, 10)),
      hidden: "x",
    });
    const row = codec.toDataBase(values);
    expect(row).toEqual({ id: 3, name: "Unknown", on: 1, at: "2024-05-01T10:00:00.000Z" });
    // `toEqual` ignores the order of keys, so the column order needs its own check.
    expect(Object.keys(row)).toEqual(codec.columns);
    // `hidden` had no column to survive in, so the "x" read from JSON is gone after the round
    // trip.
    expect(codec.fromDataBase(row)).toEqual({ id: 3, label: "Unknown", on: true, at: values.at });
  });

  // The third row has no `on` at all and is refused, while a null `on` is accepted and reads as
  // false in the next test.
  it.each([
    [{ id: "3", name: "a", on: 1, at: null }, "id"],
    [{ id: 3, name: null, on: 1, at: null }, "name"],
    [{ id: 3, name: "a", at: null }, "on"],
    [{ id: 3, name: "a", on: 1, at: "yesterday" }, "at"],
  ])("refuses a stored row whose %s does not read back", (row, column) => {
    expect(() => codec.fromDataBase(row)).toThrow(RowReadingError);
    expect(() => codec.fromDataBase(row)).toThrow(`column "${column}"`);
  });

  it("reads a stored boolean as true exactly when it is 1", () => {
    expect(codec.fromDataBase({ id: 1, name: "a", on: 2, at: null }).on).toBe(false);
    expect(codec.fromDataBase({ id: 1, name: "a", on: null, at: null }).on).toBe(false);
    expect(codec.fromDataBase({ id: 1, name: "a", on: 1, at: null }).on).toBe(true);
  });
});

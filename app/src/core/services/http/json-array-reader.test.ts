/*
 * Checks that `JsonArrayReader` gives what `JSON.parse` gives for the whole text, hands elements
 * over early, and raises on a text that is not one whole array. A reader carries its position from
 * piece to piece, so a fresh one is made per text. Elements collect in an array the caller passes
 * in, which lets a test look between two pushes.
 */
import { describe, expect, it } from "vitest";
import { JsonArrayReader, JsonListError } from "./json-array-reader";

/** Reads `text` given in three pieces, cut at `a` and `b`. */
function readInPieces(text: string, a: number, b: number): unknown[] {
  const reader = new JsonArrayReader();
  const out: unknown[] = [];
  reader.push(text.slice(0, a), out);
  reader.push(text.slice(a, b), out);
  reader.push(text.slice(b), out);
  // Without this call a text cut short would pass as a shorter list.
  reader.end();
  return out;
}

describe("JsonArrayReader", () => {
  const arrays = [
    "[]",
    " \n[ ]\t",
    "[1, 2 ,3]",
    '[{"a":"x\\\\"},{"b":"q\\"]}\\u0022,"}]',
    '[[1,[2]],{"a":{"b":[],"c":"}{]["}}, "s,]", null, true, -1.5e-3]',
    '[{"nombre":"Café con leche ñ 😀","precio":"12.50"}]',
  ];

  it.each(arrays)("gives what JSON.parse gives for %j, wherever the pieces are cut", (text) => {
    const whole = JSON.parse(text);
    for (let a = 0; a <= text.length; a++) {
      // `b` starts at `a`, so empty pieces occur too; cuts also fall inside escapes and between
      // the two halves of the emoji.
      for (let b = a; b <= text.length; b++)
        expect(readInPieces(text, a, b), `cut at ${a}, ${b}`).toEqual(whole);
    }
  });

  it("hands over each element as soon as its text is complete", () => {
    const reader = new JsonArrayReader();
    const out: unknown[] = [];
    reader.push('[{"id":1},{"id":', out);
    expect(out).toEqual([{ id: 1 }]);
    reader.push("2}", out);
    // The brace brings the depth back to 0, but an element ends only at the "," or "]" after it.
    expect(out).toEqual([{ id: 1 }]);
    reader.push(", {", out);
    expect(out).toEqual([{ id: 1 }, { id: 2 }]);
    reader.push('"id":3}]', out);
    expect(out).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    reader.end();
    expect(reader.elements).toBe(3);
  });

  it.each([
    ["an object", '{"a": []}', JsonListError],
    ["a missing element", "[1,,2]", JsonListError],
    ["a trailing comma", "[1,]", JsonListError],
    ["an end before the closing bracket", '[{"a":1}', JsonListError],
    ["an end inside a string", '[{"a":"x', JsonListError],
    ["a second value", "[1] [2]", JsonListError],
    ["a stray brace", '[{"a":1}}]', JsonListError],
    ["an element that is not JSON", '[{"a":1},{"a":,},{"a":3}]', SyntaxError],
    ["nothing", "", JsonListError],
  ])("refuses %s", (_what, text, kind) => {
    const reader = new JsonArrayReader();
    // Both calls belong inside: a text that ends early passes `push` and raises only in `end`.
    expect(() => {
      reader.push(text, []);
      reader.end();
    }).toThrow(kind);
  });
});

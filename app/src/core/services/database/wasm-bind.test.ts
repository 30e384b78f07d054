/*
 * Compares `writeUtf8` byte for byte with TextEncoder, on chosen strings and 500 random ones.
 */
import { describe, expect, it } from "vitest";
import { writeUtf8 } from "./drivers/wasm-bind";

/** Random text of any UTF-16 code units, lone surrogates included. */
function randomText(length: number): string {
  const units = Array.from({ length }, () => {
    // The ranges cover one, two and three byte characters, and the last one draws surrogates,
    // paired only by chance.
    const pick = Math.random();
    if (pick < 0.4) return 32 + Math.floor(Math.random() * 95);
    if (pick < 0.6) return 0x80 + Math.floor(Math.random() * 0x780);
    if (pick < 0.8) return 0x800 + Math.floor(Math.random() * 0xf7ff);
    return 0xd800 + Math.floor(Math.random() * 0x800);
  });
  return String.fromCharCode(...units);
}

describe("the worker's UTF-8 writer", () => {
  const samples = [
    "",
    "precio",
    "ñandú €",
    "😀 emoji",
    "a\ud800b",
    "\udc00",
    "end\ud83d",
    ...Array.from({ length: 500 }, () => randomText(40)),
  ];

  it("writes what TextEncoder writes, for every kind of text", () => {
    const encoder = new TextEncoder();
    const heap = new Uint8Array(4096);
    for (const text of samples) {
      // Starting at 7 shows that the offset is respected; `end` is the position after the last
      // byte written. Forty units need at most 120 bytes, well within the heap.
      const end = writeUtf8(text, heap, 7);
      expect(Array.from(heap.subarray(7, end))).toEqual(Array.from(encoder.encode(text)));
    }
  });
});

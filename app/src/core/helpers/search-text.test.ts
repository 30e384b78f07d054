/*
 * Checks the folding of case and accents by itself, then the search that applies it to both the
 * text and what was typed.
 */
import { describe, expect, it } from "vitest";
import { matchesSearch, searchKey } from "./search-text";

describe("searchKey", () => {
  it.each([
    ["Abasto El Samán", "abasto el saman"],
    ["ÑANDÚ", "nandu"],
    ["Pingüino Çedilla", "pinguino cedilla"],
    ["ya sin acentos", "ya sin acentos"],
    ["", ""],
  ])("%j compares as %j", (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe("matchesSearch", () => {
  // The accent may be missing on either side, since both are folded; "samanes" fails because the
  // whole typed text must occur.
  it.each([
    ["Abasto El Samán (C001)", "saman", true],
    ["Abasto El Samán (C001)", "SAMÁN", true],
    ["Abasto El Saman (C001)", "samán", true],
    ["Abasto El Samán (C001)", "c001", true],
    ["Abasto El Samán (C001)", "", true],
    ["Abasto El Samán (C001)", "samanes", false],
    ["Bodega La Ceiba", "saman", false],
  ])("%j for %j: %s", (text, typed, found) => {
    expect(matchesSearch(text, typed)).toBe(found);
  });
});

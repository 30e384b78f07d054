/*
 * Checks the drop-down's text filter as a plain function, without rendering the component.
 */
import { describe, expect, it } from "vitest";
import { optionsMatching } from "./searchable-select";

describe("the searchable drop-down's list", () => {
  const options = [
    { id: 1, label: "Abasto El Samán (C001)" },
    { id: 2, label: "Bodega La Ceiba (C002)" },
    { id: 3, label: "Frutería SAMANES (C003)" },
  ];

  it("keeps the options whose label holds the typed text, forgiving accents and case", () => {
    expect(optionsMatching(options, "saman").map((o) => o.id)).toEqual([1, 3]);
    expect(optionsMatching(options, "Samán").map((o) => o.id)).toEqual([1, 3]);
    expect(optionsMatching(options, "fruteria").map((o) => o.id)).toEqual([3]);
    // `toBe` demands the very same array, not an equal copy: with no text the list is passed
    // through unfiltered.
    expect(optionsMatching(options, "")).toBe(options);
  });
});

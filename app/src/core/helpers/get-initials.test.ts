/*
 * Runs a table of names through getInitials, covering an empty name, accented letters and leading
 * or doubled spaces.
 */
import { describe, expect, it } from "vitest";
import { getInitials } from "./get-initials";

describe("getInitials", () => {
  it.each([
    ["ana maria lopez", "AM"],
    ["ana", "A"],
    ["", ""],
    ["Vendedor Uno", "VU"],
    ["élodie ñúñez", "ÉÑ"],
    [" ana", "A"],
    ["ana  maria", "A"],
  ])("%j gives %j", (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

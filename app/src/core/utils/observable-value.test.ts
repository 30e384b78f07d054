/*
 * Checks which listeners hear a change, in what order, and when they stop hearing.
 */
import { describe, expect, it } from "vitest";
import { ObservableValue } from "./observable-value";

describe("ObservableValue", () => {
  it("tells each listener of every change once, not of a set to the same value, and stops after unsubscribing", () => {
    const value = new ObservableValue<string | undefined>("es");
    const seen: Array<[string, string | undefined]> = [];
    const stopA = value.subscribe((v) => seen.push(["a", v]));
    value.subscribe((v) => seen.push(["b", v]));
    value.set("es");
    value.set("en");
    stopA();
    // Only "b" is left to hear this one; `undefined` is a value like any other and is announced
    // too.
    value.set(undefined);
    expect(seen).toEqual([
      ["a", "en"],
      ["b", "en"],
      ["b", undefined],
    ]);
    expect(value.current).toBeUndefined();
  });
});

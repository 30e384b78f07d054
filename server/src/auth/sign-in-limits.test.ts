import { describe, expect, it } from "vitest";
import { SignInLimits } from "./sign-in-limits.js";

const limits = { perAddress: 1000, perPair: 3, perEmail: 6, windowMs: 60_000, maxBackoffMs: 240_000 };

function clock() {
  let now = 1_000_000;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

describe("the sign-in limits", () => {
  it("limit one pair within the window and free it when the window ends", () => {
    const time = clock();
    const subject = new SignInLimits(limits, time.now);
    for (let i = 0; i < 3; i++) {
      expect(subject.wait("a", "x@y")).toBeNull();
      subject.failed("a", "x@y");
    }
    expect(subject.wait("a", "x@y")).toBe(60);
    expect(subject.wait("b", "x@y")).toBeNull();
    time.pass(60_000);
    expect(subject.wait("a", "x@y")).toBeNull();
  });

  it("lock an e-mail attacked from many addresses with a growing backoff that ends", () => {
    const time = clock();
    const subject = new SignInLimits(limits, time.now);
    const locks: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 6; i++) subject.failed(`10.0.${round}.${i}`, "x@y");
      const wait = subject.wait("seller", "x@y");
      locks.push(wait ?? 0);
      time.pass((wait ?? 0) * 1000);
      expect(subject.wait("seller", "x@y")).toBeNull();
    }
    expect(locks).toEqual([60, 120, 240, 240, 240]);
    // After a quiet period as long as the longest lock, the repeats are forgotten.
    time.pass(240_000);
    for (let i = 0; i < 6; i++) subject.failed(`10.9.9.${i}`, "x@y");
    expect(subject.wait("seller", "x@y")).toBe(60);
  });

  it("never let one address reach the e-mail's lock alone", () => {
    const time = clock();
    const subject = new SignInLimits(limits, time.now);
    for (let minute = 0; minute < 10; minute++) {
      for (let i = 0; i < 5; i++) if (subject.wait("a", "x@y") === null) subject.failed("a", "x@y");
      time.pass(60_000);
    }
    expect(subject.wait("seller", "x@y")).toBeNull();
  });

  it("clear a pair on success", () => {
    const subject = new SignInLimits(limits, clock().now);
    for (let i = 0; i < 3; i++) subject.failed("a", "x@y");
    subject.succeeded("a", "x@y");
    expect(subject.wait("a", "x@y")).toBeNull();
  });
});

/*
 * Follows an update from offer to apply, checking what listeners hear and which apply function
 * runs.
 */
import { describe, expect, it } from "vitest";
import { AppUpdate } from "./app-update";

describe("AppUpdate", () => {
  it("tells its listeners when a version is offered and when it is applied, and applies it once", async () => {
    const updates = new AppUpdate();
    const heard: boolean[] = [];
    updates.subscribe((available) => heard.push(available));
    let applied = 0;
    // Nothing has been offered yet, so this returns early and tells no listener; `heard` has no
    // entry from it.
    await updates.apply();
    expect(applied).toBe(0);

    updates.offer(async () => {
      applied++;
    });
    expect(updates.available).toBe(true);
    // The first call clears the stored function before it awaits anything, so the second finds
    // none and returns. That gives one run and a single false in `heard`.
    await Promise.all([updates.apply(), updates.apply()]);
    expect(applied).toBe(1);
    expect(updates.available).toBe(false);
    expect(heard).toEqual([true, false]);
  });

  it("switches to the version offered last", async () => {
    const updates = new AppUpdate();
    const applied: string[] = [];
    updates.offer(async () => void applied.push("first"));
    // A second offer overwrites the first, whose function is then never called.
    updates.offer(async () => void applied.push("second"));
    await updates.apply();
    expect(applied).toEqual(["second"]);
  });

  it("stops telling a listener that unsubscribed", () => {
    const updates = new AppUpdate();
    const heard: boolean[] = [];
    const unsubscribe = updates.subscribe((available) => heard.push(available));
    unsubscribe();
    updates.offer(async () => undefined);
    expect(heard).toEqual([]);
  });
});

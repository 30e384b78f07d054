/*
 * Checks how the sender joins overlapping requests and gives way to a full synchronisation. Each
 * test holds one asynchronous step open with a promise it releases by hand, makes further requests
 * in the meantime, and reads the order of work from the calls array.
 */
import { describe, expect, it } from "vitest";
import { unit } from "@/core/utils/result";
import { SyncDataImpl } from "./sync-data";
import { UnsentWorkSenderImpl } from "./unsent-work-sender";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("sending the unsent work when the connection comes back", () => {
  it("sends orders then visits, never twice at once, once more when asked meanwhile", async () => {
    const calls: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    const sender = new UnsentWorkSenderImpl(
      () => [
        async () => {
          calls.push("orders");
          if (first) {
            first = false;
            await held;
          }
        },
        async () => {
          calls.push("visits");
          throw new Error("a failing sender does not stop the others");
        },
      ],
      new SyncDataImpl(
        () => [],
        () => 0,
      ),
    );
    // The first request starts a round; the other two only ask for another and share its promise,
    // so three requests give two rounds, not three.
    const a = sender.send();
    const b = sender.send();
    const c = sender.send();
    await tick();
    expect(calls).toEqual(["orders"]);
    release();
    await Promise.all([a, b, c]);
    expect(calls).toEqual(["orders", "visits", "orders", "visits"]);
  });

  it("leaves the sending to a full synchronisation under way", async () => {
    let release = () => {};
    const run = new SyncDataImpl(
      () => [
        {
          name: "held",
          stopsOnError: false,
          run: () =>
            new Promise((resolve) => {
              // Until the step runs, release does nothing, so calling it earlier would leave the
              // run waiting.
              release = () => resolve(unit);
            }),
        },
      ],
      () => 0,
    );
    const calls: string[] = [];
    const sender = new UnsentWorkSenderImpl(() => [async () => calls.push("orders")], run);
    const running = run.call();
    await sender.send();
    expect(calls).toEqual([]);
    release();
    await running;
    // The request made during the run was not queued, so a new one is needed.
    await sender.send();
    expect(calls).toEqual(["orders"]);
  });
});

/*
 * Tests `SignOutBloc` against faked dependencies that note their calls in order, so each test can
 * compare both the states emitted and the steps taken. `build` wires the fakes to a new bloc.
 * Events are awaited before the assertions, because the handlers run through several asynchronous
 * steps before their last state.
 */
import { describe, expect, it } from "vitest";
import {
  DiscardAndSignOut,
  RequestSignOut,
  SignOutBloc,
  SignOutBlocked,
  SignOutDone,
  SignOutSending,
  type SignOutState,
  type UnsentWork,
} from "./sign-out-bloc";

function build(waitingAfterSend: UnsentWork[]) {
  const calls: string[] = [];
  let counts = 0;
  const bloc = new SignOutBloc({
    stopSynchronisation: async () => {
      calls.push("stop sync");
    },
    sendUnsent: async () => {
      calls.push("send");
    },
    // Each count takes the next entry and the last one repeats: with two entries, the first count
    // reads index 0, the second index 1 and a third index 1 again. The array needs at least one
    // entry.
    countUnsent: async () => waitingAfterSend[Math.min(counts++, waitingAfterSend.length - 1)],
    signOut: async () => {
      calls.push("sign out");
    },
  });
  const states: SignOutState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, calls };
}

describe("signing out with work still on the device", () => {
  it("sends first and signs out when nothing is left", async () => {
    const { bloc, states, calls } = build([{ orders: 0, visits: 0, locations: 0 }]);
    await bloc.add(new RequestSignOut());
    expect(calls).toEqual(["stop sync", "send", "sign out"]);
    expect(states).toEqual([new SignOutSending(), new SignOutDone()]);
  });

  it("keeps the session while work waits, lets the seller try again, and discards only when asked", async () => {
    const { bloc, states, calls } = build([
      { orders: 2, visits: 1, locations: 0 },
      { orders: 1, visits: 0, locations: 0 },
    ]);
    await bloc.add(new RequestSignOut());
    expect(states).toEqual([new SignOutSending(), new SignOutBlocked(2, 1, 0)]);
    expect(calls).not.toContain("sign out");
    // The second request sends and counts again; the count now reads the second entry, so one
    // order is left and the session still stays.
    await bloc.add(new RequestSignOut());
    expect(states.at(-1)).toEqual(new SignOutBlocked(1, 0, 0));
    await bloc.add(new DiscardAndSignOut());
    expect(calls.at(-1)).toBe("sign out");
    expect(states.at(-1)).toEqual(new SignOutDone());
  });

  // Counts of -1 are not zero, so they block as well, but the state shows them raised to 0.
  it.each([
    ["only a client's location", { orders: 0, visits: 0, locations: 1 }, new SignOutBlocked(0, 0, 1)],
    ["counts that cannot be read", { orders: -1, visits: -1, locations: -1 }, new SignOutBlocked(0, 0, 0)],
  ])("keeps the session when %s waits", async (_, waiting, blocked) => {
    const { bloc, states, calls } = build([waiting]);
    await bloc.add(new RequestSignOut());
    expect(states.at(-1)).toEqual(blocked);
    expect(calls).not.toContain("sign out");
  });
});

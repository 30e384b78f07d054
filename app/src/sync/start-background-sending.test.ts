/*
 * Drives startBackgroundSending through an in-memory session and a hand-fired connection event,
 * and checks how often it calls its send function. The start helper wires these together and keeps
 * the count, so a test changes the session or fires the event and reads the count straight after.
 */
import { describe, expect, it } from "vitest";
import { ConnectionEvents } from "@/core/network/connection-events";
import { Organization, User } from "@/features/auth/domain/entities";
import { Authenticated, type AuthState, Loading, Unknown } from "@/features/auth/presentation/auth-bloc";
import { type SessionStates, startBackgroundSending } from "./start-background-sending";

const signedIn = new Authenticated(
  new User(1, "A", "a@b.c", [new Organization(1, "O", 2, "C", 3, "B")]),
  "t",
  1,
  2,
  3,
);

class Session implements SessionStates {
  private readonly listeners = new Set<(state: AuthState) => void>();
  constructor(public state: AuthState) {}
  subscribe(listener: (state: AuthState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  become(state: AuthState) {
    // The state is set before the listeners run, because the sending code reads session.state
    // again inside its listener: in the other order a sign-in would still look signed out and send
    // nothing.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

class Events extends ConnectionEvents {
  listener: (() => void) | null = null;
  onMaybeOnline(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

function start(initial: AuthState) {
  const session = new Session(initial);
  const events = new Events();
  let sent = 0;
  // The count rises before the async function first yields, so tests read it without awaiting.
  const stop = startBackgroundSending(events, session, async () => {
    sent += 1;
  });
  return { session, events, stop, sent: () => sent };
}

describe("sending the unsent work in the background", () => {
  it("sends at once when the app opens with a session, not when it opens without one", () => {
    expect(start(signedIn).sent()).toBe(1);
    expect(start(new Unknown()).sent()).toBe(0);
  });

  it("sends when a session starts, once, and not again while it stays", () => {
    const { session, sent } = start(new Unknown());
    session.become(new Loading());
    expect(sent()).toBe(0);
    session.become(signedIn);
    expect(sent()).toBe(1);
    // A new Authenticated object with another token is still the same signed-in stretch, so the
    // count stays at 1.
    session.become(new Authenticated(signedIn.user, "refreshed", 1, 2, 3));
    expect(sent()).toBe(1);
  });

  it("sends whenever the connection may be back while signed in, never signed out, and stops when asked", () => {
    const { session, events, stop, sent } = start(signedIn);
    events.listener?.();
    expect(sent()).toBe(2);
    session.become(new Unknown());
    events.listener?.();
    expect(sent()).toBe(2);
    // Signing out re-armed the session start, so this sign-in sends once more: 1 at the start, 2
    // after the event, 3 here.
    session.become(signedIn);
    expect(sent()).toBe(3);
    stop();
    expect(events.listener).toBeNull();
    session.become(new Unknown());
    session.become(signedIn);
    expect(sent()).toBe(3);
  });
});

import { CapacitorConnectionEvents, type ConnectionEvents } from "@/core/network/connection-events";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, type AuthState } from "@/features/auth/presentation/auth-bloc";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";

/** The session as far as sending goes: its state now, and each state it takes from now on. */
export interface SessionStates {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * While a seller is signed in, the unsent work goes out whenever the connection may be back, and when a
 * session starts (the app opened with a session, or a sign-in): work an earlier run of the app left
 * unsent does not wait for the network to change. When the connection is back on a device where no full
 * synchronisation has finished yet (its first run was cut), the run starts again once the sending is done.
 */
export function startBackgroundSending(
  events: ConnectionEvents = new CapacitorConnectionEvents(),
  session: SessionStates = sl.get(AuthBloc),
  send: () => Promise<void> = () => sl.get(UnsentWorkSender).send(),
  completeIfUnfinished: () => Promise<unknown> = () => sl.get(SyncData).completeIfUnfinished(),
): () => void {
  const sendIfSignedIn = () => {
    if (session.state instanceof Authenticated) void send();
  };
  let signedIn = session.state instanceof Authenticated;
  if (signedIn) sendIfSignedIn();
  const stopSession = session.subscribe((state) => {
    const now = state instanceof Authenticated;
    if (now && !signedIn) sendIfSignedIn();
    signedIn = now;
  });
  const stopEvents = events.onMaybeOnline(() => {
    if (!(session.state instanceof Authenticated)) return;
    void send()
      .then(() => (session.state instanceof Authenticated ? completeIfUnfinished() : undefined))
      .catch(() => undefined);
  });
  return () => {
    stopSession();
    stopEvents();
  };
}

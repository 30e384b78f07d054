/*
 * Reduces the sign-in bloc's state to a session phase and passes on its change notices without the
 * new state, so a listener reads `phase` afterwards.
 */
import type { SessionPhase, SessionView } from "@/core/middleware/session-view";
import { type AuthBloc, Authenticated, type AuthState, Loading, Unknown } from "./auth-bloc";

/** The session as core sees it, read from the app's one `AuthBloc`. */
export class AuthSessionView implements SessionView {
  private seen: AuthState | null = null;
  private seenPhase: SessionPhase = { kind: "unknown" };

  constructor(private readonly auth: () => AuthBloc) {}

  get phase(): SessionPhase {
    const state = this.auth().state;
    // Compared by reference, so repeated reads of one state return the same object instead of a
    // new one from `phaseOf`.
    if (state !== this.seen) {
      this.seen = state;
      this.seenPhase = phaseOf(state);
    }
    return this.seenPhase;
  }

  subscribe(onChange: () => void): () => void {
    return this.auth().subscribe(() => onChange());
  }
}

/**
 * A refused sign-in is a subclass of Unauthenticated and falls through to signedOut as well.
 */
function phaseOf(state: AuthState): SessionPhase {
  if (state instanceof Authenticated) return { kind: "signedIn", user: state.user };
  if (state instanceof Unknown) return { kind: "unknown" };
  if (state instanceof Loading) return { kind: "changing" };
  return { kind: "signedOut" };
}

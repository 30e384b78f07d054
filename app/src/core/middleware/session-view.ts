import { useSyncExternalStore } from "react";
import { sl } from "@/core/registry/service-locator";

/** Where the app's session stands, as the route guard, the user header and the location report see it. */
export type SessionPhase =
  /** Nothing has been checked yet (the start page restores the session first). */
  | { readonly kind: "unknown" }
  /** A sign-in or a sign-out is running. */
  | { readonly kind: "changing" }
  | { readonly kind: "signedIn"; readonly user: { readonly name: string; readonly email: string } }
  | { readonly kind: "signedOut" };

/**
 * The session of the whole app, seen from core: the sign-in feature registers the one that follows its
 * state machine. `phase` keeps the same object while the session does not change.
 */
export abstract class SessionView {
  abstract get phase(): SessionPhase;
  abstract subscribe(onChange: () => void): () => void;
}

/** The session's phase; the component renders again at every change. */
export function useSessionPhase(): SessionPhase {
  const view = sl.get(SessionView);
  return useSyncExternalStore(
    (onChange) => view.subscribe(onChange),
    () => view.phase,
    () => view.phase,
  );
}

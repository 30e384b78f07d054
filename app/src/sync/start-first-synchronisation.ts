import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, type AuthState } from "@/features/auth/presentation/auth-bloc";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { LastSyncRecord } from "./last-sync";
import type { SessionStates } from "./start-background-sending";

/**
 * Whenever a session starts (the app opened with one, or a sign-in) on a device where no full
 * synchronisation has finished — a new device, one whose first run was cut, another user's — the full
 * synchronisation starts by itself, after the sending under way, so the same work never goes out twice at
 * once.
 */
export function startFirstSynchronisation(
  session: SessionStates = sl.get(AuthBloc),
  complete: () => Promise<unknown> = async () => {
    await sl.get(UnsentWorkSender).send();
    await sl.get(SyncData).completeIfUnfinished();
  },
): () => void {
  // Built now, so that a reset of the database before anything read it still clears it.
  if (sl.isRegistered(LastSyncRecord)) sl.get(LastSyncRecord);
  let signedIn = false;
  const check = (state: AuthState) => {
    const now = state instanceof Authenticated;
    if (now && !signedIn) void complete().catch(() => undefined);
    signedIn = now;
  };
  check(session.state);
  return session.subscribe(check);
}

import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated } from "@/features/auth/presentation/auth-bloc";
import { SyncData } from "@/features/settings/domain/sync-data";

/** Whenever a seller signs in to a device without working data, the full synchronisation starts by itself. */
export function startFirstSynchronisation(): () => void {
  const auth = sl.get(AuthBloc);
  const check = (state: unknown) => {
    if (state instanceof Authenticated) void sl.get(SyncData).fillIfEmpty();
  };
  check(auth.state);
  return auth.subscribe(check);
}

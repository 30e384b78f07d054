import { LastSync } from "@/core/data/last-sync";
import { SentWork, type SentWorkKind, SentWorkSignal } from "@/core/data/sent-work";
import { PlainStore } from "@/core/platform/plain-store";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { AuthBloc, Authenticated } from "@/features/auth/presentation/auth-bloc";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { LastSyncRecord } from "./last-sync";
import { SyncDataImpl } from "./sync-data";
import { syncSteps, unsentWorkSteps } from "./sync-steps";
import { UnsentWorkSenderImpl } from "./unsent-work-sender";

/** What each step of the unsent work sends. */
const sentKinds: Readonly<Record<string, SentWorkKind>> = {
  unsentOrders: "orders",
  unsentVisits: "visits",
  unsentLocations: "locations",
};

/** The signed-in user's id, or null. */
function signedInUser(): number | null {
  const state = sl.get(AuthBloc).state;
  return state instanceof Authenticated ? state.user.id : null;
}

/** The full synchronisation and the background sender, over the use cases the features registered. */
export function registerSync(): void {
  sl.registerLazySingleton(SentWork, () => new SentWorkSignal());
  sl.registerLazySingleton(LastSyncRecord, () => {
    const record = new LastSyncRecord(sl.get(PlainStore), signedInUser);
    // An emptied database takes the record of what was in it along.
    sl.get(DatabaseService).onReset(() => record.clear());
    return record;
  });
  sl.registerLazySingleton(LastSync, () => sl.get(LastSyncRecord));
  const sending = new Set(unsentWorkSteps.map((step) => step.useCase));
  sl.registerLazySingleton(
    SyncData,
    () =>
      new SyncDataImpl(
        () =>
          syncSteps.map((step) => ({
            name: step.name,
            stopsOnError: step.stopsOnError,
            sends: sending.has(step.useCase),
            run: () => sl.get(step.useCase).call(new NoParams()),
          })),
        () => sl.get(HttpService).listItemsReceived,
        sl.get(LastSyncRecord),
        sl.get(SentWork),
      ),
  );
  sl.registerLazySingleton(
    UnsentWorkSender,
    () =>
      new UnsentWorkSenderImpl(
        () =>
          unsentWorkSteps.map(
            (step) => () =>
              // The lists showing the work hear of each sending as it ends, sent or not.
              sl
                .get(step.useCase)
                .call(new NoParams())
                .finally(() => sl.get(SentWork).publish(sentKinds[step.name] ?? "orders")),
          ),
        sl.get(SyncData),
      ),
  );
}

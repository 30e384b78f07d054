import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { isDeviceEmpty } from "@/features/settings/data/device-data";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { SyncDataImpl } from "./sync-data";
import { syncSteps, unsentWorkSteps } from "./sync-steps";
import { UnsentWorkSenderImpl } from "./unsent-work-sender";

/** The full synchronisation and the background sender, over the use cases the features registered. */
export function registerSync(): void {
  sl.registerLazySingleton(
    SyncData,
    () =>
      new SyncDataImpl(
        () =>
          syncSteps.map((step) => ({
            name: step.name,
            stopsOnError: step.stopsOnError,
            run: () => sl.get(step.useCase).call(new NoParams()),
          })),
        () => sl.get(HttpService).listItemsReceived,
        () => isDeviceEmpty(sl.get(DatabaseService)),
      ),
  );
  sl.registerLazySingleton(
    UnsentWorkSender,
    () =>
      new UnsentWorkSenderImpl(
        () => unsentWorkSteps.map((step) => () => sl.get(step.useCase).call(new NoParams())),
        sl.get(SyncData),
      ),
  );
}

/*
 * Empties the two shared registries and fills them again, so code that looks up its services in
 * `sl` gets the objects the test passed in. The factories handed to `sl` are closures over `deps`,
 * and the feature registrations go on top of them at the end.
 */
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import {
  type ConnectivityChecker,
  ConnectivityChecker as ConnectivityKey,
} from "@/core/network/connectivity-checker";
import { NetworkInfo, NetworkInfoImpl } from "@/core/network/network-info";
import { DeviceInfo, DeviceInfoImpl } from "@/core/platform/device-info";
import { InMemoryPlainStore, PlainStore } from "@/core/platform/plain-store";
import { InMemorySecureStore, SecureStore } from "@/core/platform/secure-store";
import { screenRegistry } from "@/core/registry/screen-registry";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { registerFeatures } from "@/feature-registrations";

/**
 * The registry as start-up fills it, with the platform's services replaced by what runs under Node: a
 * real database and HTTP service given by the test, in-memory key-value stores (tests).
 */
export function registerAppForTests(deps: {
  db: DatabaseService;
  http: HttpService;
  connectivity: ConnectivityChecker;
}): void {
  // Both registries are module-level objects that outlive a test, so entries from an earlier call
  // have to go before new ones are added.
  sl.reset();
  screenRegistry.clear();
  sl.registerLazySingleton(PlainStore, () => new InMemoryPlainStore());
  sl.registerLazySingleton(SecureStore, () => new InMemorySecureStore());
  sl.registerLazySingleton(ConnectivityKey, () => deps.connectivity);
  sl.registerLazySingleton(
    DeviceInfo,
    () => new DeviceInfoImpl(async () => ({ manufacturer: "Test", model: "Device" })),
  );
  // Wraps the same checker that is registered under `ConnectivityKey`, so both keys answer from
  // one object.
  sl.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(deps.connectivity));
  sl.registerLazySingleton(AppTranslations, () => new AppTranslations());
  // Takes the translations from `sl` rather than building its own, so the service works on the
  // registered instance.
  sl.registerLazySingleton(TranslationService, () => new TranslationService(sl.get(AppTranslations)));
  sl.registerLazySingleton(HttpService, () => deps.http);
  sl.registerLazySingleton(DatabaseService, () => deps.db);
  // Runs last, when every service above is already registered for the features to look up.
  registerFeatures();
}

import { Device } from "@capacitor/device";
import { AppConstants } from "@/core/constants/app-constants";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { ConnectivityChecker, ProbeConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfo, NetworkInfoImpl } from "@/core/network/network-info";
import { AppInfo } from "@/core/platform/app-info";
import { Clipboard, WebClipboard } from "@/core/platform/clipboard";
import { DeviceInfo, DeviceInfoImpl } from "@/core/platform/device-info";
import { GeoLocationService, GeoLocationServiceImpl } from "@/core/platform/geo-location-service";
import { ImagePicker } from "@/core/platform/image-picker";
import { PlainStore } from "@/core/platform/plain-store";
import { loadPlatformAdapters } from "@/core/platform/platform-adapters";
import { PreferencesPlainStore } from "@/core/platform/preferences-plain-store";
import { SecureStore } from "@/core/platform/secure-store";
import { PlatformShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { DatabaseInspector } from "@/core/presentation/database-inspector";
import { sl } from "@/core/registry/service-locator";
import { DatabaseInspectorImpl } from "@/core/services/database/database-inspector";
import {
  DatabaseService,
  DatabaseServiceImpl,
  databaseFileName,
} from "@/core/services/database/database-service";
import { FetchHttpClient, HttpClient } from "@/core/services/http/http-client";
import { HttpService, HttpServiceImpl, SessionRefusals } from "@/core/services/http/http-service";
import { startLocationReport } from "@/core/services/location/location-report-timer";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { GetCachedToken, GetCurrentAuthData } from "@/features/auth/domain/usecases";
import { exposeOrdersForDebugging } from "@/features/orders/orders-debug";
import { exposeStatsForDebugging } from "@/features/stats/stats-debug";
import { exposeMasterDataForDebugging } from "@/sync/master-data-debug";
import { startBackgroundSending } from "@/sync/start-background-sending";
import { startFirstSynchronisation } from "@/sync/start-first-synchronisation";
import { startNewWeek } from "@/sync/start-new-week";
import { exposeSyncForDebugging } from "@/sync/sync-debug";
import { allMigrations, allUpgrades } from "./database-schema";
import { registerFeatures } from "./feature-registrations";

/**
 * Registers every service of the app, in a fixed order:
 * 1. the plain key-value store, awaited;
 * 2. core services (HTTP client, connectivity, location, secure store, network info, device info,
 *    translations, HTTP service);
 * 3. the database, opened with all its tables, awaited;
 * 4. the feature steps, in this order: auth settings, deposits, operations types, taxes, instances, clients,
 *    products, products taxes, items, orders, settings, stock, permissions, visits, planning, sellers, goals,
 *    services, services taxes, home, stats, priceables, auth;
 * 5. the 60-second location report.
 */
export async function init(platformAdapters = loadPlatformAdapters()): Promise<void> {
  // The platform's adapters (Android or a browser), chosen once.
  const adapters = await platformAdapters;

  // 1. The plain key-value store, ready before anything reads the settings.
  const plainStore = await PreferencesPlainStore.create();
  sl.registerLazySingleton(PlainStore, () => plainStore);

  // 2. Core services.
  sl.registerLazySingleton(HttpClient, () => new FetchHttpClient(AppConstants.httpTimeoutMs));
  // Any answer from the API's health path means the server is reachable (a missing path answers too).
  sl.registerLazySingleton(
    ConnectivityChecker,
    () => new ProbeConnectivityChecker(`${AppConstants.apiUrl}health`, undefined, adapters.isOnline),
  );
  sl.registerLazySingleton(GeoLocationService, () => new GeoLocationServiceImpl(adapters.locationPlatform()));
  sl.registerLazySingleton(ShareSheet, () => new PlatformShareSheet());
  // The Android Keystore on a device; values sealed with a non-extractable WebCrypto key in a browser.
  sl.registerLazySingleton(SecureStore, adapters.secureStore);
  sl.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(sl.get(ConnectivityChecker)));
  sl.registerLazySingleton(DeviceInfo, () => new DeviceInfoImpl(() => Device.getInfo()));
  sl.registerLazySingleton(AppTranslations, () => new AppTranslations());
  sl.registerLazySingleton(TranslationService, () => new TranslationService(sl.get(AppTranslations)));
  sl.registerLazySingleton(
    HttpService,
    () =>
      new HttpServiceImpl(
        AppConstants.apiUrl,
        sl.get(HttpClient),
        sl.get(GetCachedToken),
        sl.get(GetCurrentAuthData),
        () => sl.get(SessionRefusals),
      ),
  );
  sl.registerLazySingleton(AppInfo, adapters.appInfo);
  sl.registerLazySingleton(Clipboard, () => new WebClipboard());
  // The camera plugin on a device (camera or gallery); a file input in a plain browser.
  sl.registerLazySingleton(ImagePicker, adapters.imagePicker);

  // 3. The database: opened with every table before anything can use it; a failure stops start-up.
  const database = await new DatabaseServiceImpl(
    adapters.sqliteDriver(),
    databaseFileName,
    allMigrations,
    undefined,
    allUpgrades,
  ).initDatabase();
  sl.registerLazySingleton(DatabaseService, () => database);
  sl.registerLazySingleton(DatabaseInspector, () => new DatabaseInspectorImpl(database));
  exposeForDebugging("db", database);

  // 4. Feature steps, in the fixed order.
  registerFeatures();
  exposeMasterDataForDebugging();
  exposeOrdersForDebugging();
  exposeSyncForDebugging();
  exposeStatsForDebugging();

  // 5. The location report: a tick every 60 s, the first one 60 s from now; and the unsent work sent
  // whenever the connection comes back.
  startLocationReport();
  startBackgroundSending();
  startFirstSynchronisation();
  // The plan's week: last week's visited marks go, and a new week's first start downloads the plan.
  startNewWeek();
}

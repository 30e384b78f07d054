import { DashBanner } from "@/core/presentation/layouts/dash-layout";
import { sl } from "@/core/registry/service-locator";
import { ClientProfilePanels } from "@/features/clients/presentation/profile-panels";
import { HomePanels } from "@/features/home/presentation/home-panels";
import { ClientOrdersTab } from "@/features/orders/presentation/widgets/client-orders-tab";
import { SyncBanner } from "@/features/settings/presentation/widgets/sync-banner";
import { ClientIndicatorsTab } from "@/features/stats/presentation/widgets/client-indicators-tab";
import { ClientVisitsTab } from "@/features/visits/presentation/widgets/client-visits-tab";
import { HomeStats } from "./panels";

/**
 * The slots one feature's screens leave for another's widgets, filled here: the synchronisation's
 * progress under every app bar, the client profile's tabs, the home page's panels.
 */
export function registerShell(): void {
  sl.registerLazySingleton(DashBanner, () => ({ component: SyncBanner }));
  sl.registerLazySingleton(ClientProfilePanels, () => ({
    visits: ClientVisitsTab,
    orders: ClientOrdersTab,
    indicators: ClientIndicatorsTab,
  }));
  sl.registerLazySingleton(HomePanels, () => ({ panels: [HomeStats] }));
}

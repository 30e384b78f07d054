import { lazy } from "react";
import { DashBanner } from "@/core/presentation/layouts/dash-layout";
import { sl } from "@/core/registry/service-locator";
import { ClientProfilePanels } from "@/features/clients/presentation/profile-panels";
import { HomePanels } from "@/features/home/presentation/home-panels";
import { SyncBanner } from "@/features/settings/presentation/widgets/sync-banner";

// The panels come with the pages that show them, in chunks of their own: the sign-in page loads none of
// their code (the charts, the order list and its PDF stay out of the first load).
const ClientVisitsTab = lazy(() =>
  import("@/features/visits/presentation/widgets/client-visits-tab").then((m) => ({
    default: m.ClientVisitsTab,
  })),
);
const ClientOrdersTab = lazy(() =>
  import("@/features/orders/presentation/widgets/client-orders-tab").then((m) => ({
    default: m.ClientOrdersTab,
  })),
);
const ClientIndicatorsTab = lazy(() =>
  import("@/features/stats/presentation/widgets/client-indicators-tab").then((m) => ({
    default: m.ClientIndicatorsTab,
  })),
);
const HomeStats = lazy(() => import("./panels").then((m) => ({ default: m.HomeStats })));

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

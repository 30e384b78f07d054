import { lazy } from "react";

// The pages of the signed-in area, each a chunk of its own loaded at its first visit: the sign-in page
// loads none of their code (charts, the order form, the PDF library stay out of the first load).
export const HomePage = lazy(() =>
  import("@/features/home/presentation/pages/home-page").then((m) => ({ default: m.HomePage })),
);
export const PlanningPage = lazy(() =>
  import("@/features/planning/presentation/pages/planning-page").then((m) => ({ default: m.PlanningPage })),
);
export const OrdersPage = lazy(() =>
  import("@/features/orders/presentation/pages/orders-page").then((m) => ({ default: m.OrdersPage })),
);
export const ClientsPage = lazy(() =>
  import("@/features/clients/presentation/pages/clients-page").then((m) => ({ default: m.ClientsPage })),
);
export const SettingsPage = lazy(() =>
  import("@/features/settings/presentation/pages/settings-page").then((m) => ({ default: m.SettingsPage })),
);

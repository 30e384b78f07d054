import { lazy } from "react";
import type { DestinationTable } from "@/core/presentation/navigation/page-stack";
import type { Client } from "@/features/clients/domain/entities";
import type { PlannedVisit } from "@/features/planning/domain/entities";
import { PlanningPage } from "./session-pages";

// The one table of the pages that pages open by name (`usePageStack().open(name, params)`): a feature
// names the page it wants and never imports another feature's page. Each page is a chunk loaded on its
// first opening, like the routed pages.
declare module "@/core/presentation/navigation/page-stack" {
  interface PageDestinations {
    /** A client's profile: contact, addresses, coordinates, credit, visits and indicators. */
    clientProfile: { client: Client };
    /** A new order, for a given client or with the client still to choose. */
    orderForm: { client?: Client };
    /** A new visit of a client, of a planned visit when it comes from the plan. */
    visitForm: { client: Client; plannedVisit?: PlannedVisit };
    /** The weekly plan (after recording a planned visit). */
    planning: Record<string, never>;
    /** The read-only database viewer of debug builds. */
    databaseViewer: Record<string, never>;
  }
}

const ClientProfilePage = lazy(() =>
  import("@/features/clients/presentation/pages/client-profile-page").then((m) => ({
    default: m.ClientProfilePage,
  })),
);
const OrderCreatePage = lazy(() =>
  import("@/features/orders/presentation/pages/order-create-page").then((m) => ({
    default: m.OrderCreatePage,
  })),
);
const VisitCreatePage = lazy(() =>
  import("@/features/visits/presentation/pages/visit-create-page").then((m) => ({
    default: m.VisitCreatePage,
  })),
);
const DatabaseViewerPage = lazy(() =>
  import("@/core/presentation/pages/database-viewer-page").then((m) => ({
    default: m.DatabaseViewerPage,
  })),
);

export const destinations: DestinationTable = {
  clientProfile: ({ client }) => <ClientProfilePage client={client} />,
  orderForm: ({ client }) => <OrderCreatePage client={client} />,
  visitForm: ({ client, plannedVisit }) => <VisitCreatePage client={client} plannedVisit={plannedVisit} />,
  planning: () => <PlanningPage />,
  databaseViewer: () => <DatabaseViewerPage />,
};

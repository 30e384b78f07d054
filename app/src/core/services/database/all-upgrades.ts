// Relative imports throughout the database layer: it also runs under plain Node (benchmarks, tools).
import { PendingClientLocations } from "../../../features/clients/data/migration";
import { OrdersKeepTheirRejection } from "../../../features/orders/data/migration";
import { VisitsDescriptionAsText } from "../../../features/visits/data/migration";
import type { SchemaUpgrade } from "./schema-upgrade";

/** Every upgrade step of the schema, oldest first: step N turns a file of version N - 1 into version N. */
export const allUpgrades: readonly SchemaUpgrade[] = [
  VisitsDescriptionAsText,
  OrdersKeepTheirRejection,
  PendingClientLocations,
];

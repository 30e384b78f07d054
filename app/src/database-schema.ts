import type { Migration } from "@/core/services/database/migration";
import { latestVersion, type SchemaUpgrade } from "@/core/services/database/schema-upgrade";
import { ClientMigration, PendingClientLocations } from "@/features/clients/data/migration";
import { DepositMigrations } from "@/features/deposits/data/migration";
import { GoalMigrations } from "@/features/goals/data/migration";
import { InstanceMigration } from "@/features/instances/data/migration";
import { ItemMigration } from "@/features/items/data/migration";
import { OperationsTypesMigration } from "@/features/operations-types/data/migration";
import { OrderMigrations, OrdersKeepTheirRejection } from "@/features/orders/data/migration";
import { PermissionMigrations } from "@/features/permissions/data/migration";
import { PlanningMigrations } from "@/features/planning/data/migration";
import { PriceableMigrations } from "@/features/priceables/data/migration";
import { ProductMigration } from "@/features/products/data/migration";
import { ProductTaxMigration } from "@/features/products-taxes/data/migration";
import { SellerMigrations } from "@/features/sellers/data/migration";
import { ServiceMigration } from "@/features/services/data/migration";
import { ServiceTaxMigration } from "@/features/services-taxes/data/migration";
import { StockMigrations } from "@/features/stock/data/migration";
import { TaxesMigrations } from "@/features/taxes/data/migration";
import {
  VisitMigrations,
  VisitsDescriptionAsText,
  VisitsKeepTheirRejection,
} from "@/features/visits/data/migration";
import { downloadedLists } from "./sync/sync-steps";

/** The tables, in the order they have always been created. */
const tablesInOrder: readonly Migration[] = [
  OperationsTypesMigration,
  ClientMigration,
  InstanceMigration,
  TaxesMigrations,
  ProductMigration,
  ProductTaxMigration,
  OrderMigrations,
  ItemMigration,
  DepositMigrations,
  StockMigrations,
  PermissionMigrations,
  VisitMigrations,
  PlanningMigrations,
  SellerMigrations,
  ServiceMigration,
  ServiceTaxMigration,
  PriceableMigrations,
  GoalMigrations,
];

/**
 * Every feature's migration, in the order they are started at each opening: the tables above, then the
 * table of any downloaded list declared since (each list's record names its migration), each once.
 */
export const allMigrations: readonly Migration[] = [
  ...new Set([...tablesInOrder, ...downloadedLists.map((list) => list.migration)]),
];

/** Every upgrade step of the schema, oldest first: step N turns a file of version N - 1 into version N. */
export const allUpgrades: readonly SchemaUpgrade[] = [
  VisitsDescriptionAsText,
  OrdersKeepTheirRejection,
  PendingClientLocations,
  VisitsKeepTheirRejection,
];

/** The version of the schema this app writes: the last upgrade step's. */
export const schemaVersion = latestVersion(allUpgrades);

// Relative imports throughout the database layer: it also runs under plain Node (benchmarks, tools).
import { ClientMigration } from "../../../features/clients/data/migration";
import { DepositMigrations } from "../../../features/deposits/data/migration";
import { GoalMigrations } from "../../../features/goals/data/migration";
import { InstanceMigration } from "../../../features/instances/data/migration";
import { ItemMigration } from "../../../features/items/data/migration";
import { OperationsTypesMigration } from "../../../features/operations-types/data/migration";
import { OrderMigrations } from "../../../features/orders/data/migration";
import { PermissionMigrations } from "../../../features/permissions/data/migration";
import { PlanningMigrations } from "../../../features/planning/data/migration";
import { PriceableMigrations } from "../../../features/priceables/data/migration";
import { ProductMigration } from "../../../features/products/data/migration";
import { ProductTaxMigration } from "../../../features/products-taxes/data/migration";
import { SellerMigrations } from "../../../features/sellers/data/migration";
import { ServiceMigration } from "../../../features/services/data/migration";
import { ServiceTaxMigration } from "../../../features/services-taxes/data/migration";
import { StockMigrations } from "../../../features/stock/data/migration";
import { TaxesMigrations } from "../../../features/taxes/data/migration";
import { VisitMigrations } from "../../../features/visits/data/migration";
import type { Migration } from "./migration";

/** Every feature's migration, in the order they are started at each opening. */
export const allMigrations: readonly Migration[] = [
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

import type { ConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { HttpService } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { downloadSteps } from "@/sync/sync-steps";
import { fetchDownloadedList, readDownloadedList } from "../downloaded-list";
import { registerAppForTests } from "./registry-for-tests";

/** A value that compares by value (every model has `equals`). */
export interface Comparable {
  readonly id: number;
  equals(other: unknown): boolean;
}

/** One member of the master-data family, as production registers it (tests and benchmarks). */
export interface Member {
  readonly name: string;
  readonly table: string;
  readonly key: "id" | "name";
  /** Path, level and the server's table holding the records. */
  readonly path: string;
  readonly serverTable: string;
  readonly sync: () => Promise<Result<unknown>>;
  readonly fetch: () => Promise<Comparable[]>;
  /** Every stored row of the table, converted back to models. */
  readonly readBack: () => Promise<Comparable[]>;
}

/**
 * The members these tests cover, by step name: the name the tests give them and the reference server's
 * table that holds their records.
 */
const covered: Readonly<Record<string, { name: string; serverTable: string }>> = {
  permissions: { name: "permissions", serverTable: "permissions" },
  operationTypes: { name: "operation types", serverTable: "operation_types" },
  clients: { name: "clients", serverTable: "clients" },
  instances: { name: "instances", serverTable: "instances" },
  products: { name: "products", serverTable: "products" },
  taxes: { name: "taxes", serverTable: "taxes" },
  productTaxes: { name: "product taxes", serverTable: "product_taxes" },
  deposits: { name: "deposits", serverTable: "warehouses" },
  stock: { name: "stock", serverTable: "stock" },
  sellers: { name: "sellers", serverTable: "sellers" },
  services: { name: "services", serverTable: "services" },
  serviceTaxes: { name: "service taxes", serverTable: "service_taxes" },
  prices: { name: "prices", serverTable: "prices" },
};

/**
 * The members in the order of the full synchronisation, over the app's own registration steps run on a
 * fresh registry with the given database, HTTP service and connectivity: each member's step runs the use
 * case production runs, and its list record gives the path, the table and the conversions.
 */
export function masterDataMembers(deps: {
  db: DatabaseService;
  http: HttpService;
  connectivity: ConnectivityChecker;
}): Member[] {
  registerAppForTests(deps);
  return downloadSteps
    .filter((step) => covered[step.name] !== undefined)
    .map(({ name, useCase, list }) => ({
      name: covered[name].name,
      table: list.table,
      key: list.key as Member["key"],
      path: list.path,
      serverTable: covered[name].serverTable,
      sync: () => sl.get(useCase).call(new NoParams()),
      fetch: async () => (await fetchDownloadedList(deps.http, list)) as Comparable[],
      readBack: async () => (await readDownloadedList(deps.db, list)) as Comparable[],
    }));
}

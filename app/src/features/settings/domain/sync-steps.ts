import type { Key } from "@/core/registry/service-locator";
import type { NoParams, UseCase } from "@/core/usecases/usecase";
import { SubmitPendingClientLocations, SyncClients } from "@/features/clients/domain/usecases";
import { SyncDeposits } from "@/features/deposits/domain/usecases";
import { SyncGoals } from "@/features/goals/domain/usecases";
import { SyncInstances } from "@/features/instances/domain/usecases";
import { SyncOperationsTypes } from "@/features/operations-types/domain/usecases";
import { SubmitUnsyncedOrders, SyncOrders } from "@/features/orders/domain/usecases";
import { SyncPermissions } from "@/features/permissions/domain/usecases";
import { SyncPlanningHybrid } from "@/features/planning/domain/usecases";
import { SyncPriceables } from "@/features/priceables/domain/usecases";
import { SyncProducts } from "@/features/products/domain/usecases";
import { SyncProductsTaxes } from "@/features/products-taxes/domain/usecases";
import { SyncSellersHybrid } from "@/features/sellers/domain/usecases";
import { SyncServices } from "@/features/services/domain/usecases";
import { SyncServicesTaxes } from "@/features/services-taxes/domain/usecases";
import { SyncStock } from "@/features/stock/domain/usecases";
import { SyncTaxes } from "@/features/taxes/domain/usecases";
import { SubmitUnsyncedVisits, SyncTypesIncidences, SyncVisits } from "@/features/visits/domain/usecases";
import { SyncSettings } from "./usecases";

/** Under which scope a list lives on the server (the HTTP service's levels). */
type Level = "organization" | "company" | "branch" | "none";

/** One step of the full synchronisation. */
export interface SyncStep {
  /** The step's name; the screens translate "syncStep." followed by it. */
  readonly name: string;
  readonly useCase: Key<UseCase<unknown, NoParams>>;
  /**
   * Master-data steps catch nothing: an error of their request or their merge stops the run there. The
   * others return their failure, which the run notes and goes past.
   */
  readonly stopsOnError: boolean;
  /** What a master-data step downloads: its list and the table it fills (debug hook, benchmarks). */
  readonly download?: { readonly path: string; readonly level: Level; readonly table: string };
}

const masterData = (
  name: string,
  useCase: Key<UseCase<unknown, NoParams>>,
  path: string,
  level: Level,
  table: string,
): SyncStep => ({ name, useCase, stopsOnError: true, download: { path, level, table } });

const caught = (name: string, useCase: Key<UseCase<unknown, NoParams>>): SyncStep => ({
  name,
  useCase,
  stopsOnError: false,
});

/**
 * The work the server does not have yet: orders, visits, then clients' locations. The full
 * synchronisation begins with it, and the background sender sends it whenever the connection may be back.
 */
export const unsentWorkSteps: readonly SyncStep[] = [
  caught("unsentOrders", SubmitUnsyncedOrders),
  caught("unsentVisits", SubmitUnsyncedVisits),
  caught("unsentLocations", SubmitPendingClientLocations),
];

/**
 * The full synchronisation, in its order. Unsent work goes first, so that a failing download can never
 * keep it on the device; the sending step further down then finds nothing left unless the first attempt
 * failed. The master-data steps are also the synchronisation of the debug hook and the benchmarks.
 */
export const syncSteps: readonly SyncStep[] = [
  ...unsentWorkSteps,
  masterData("permissions", SyncPermissions, "user/permissions", "none", "permissions"),
  masterData("operationTypes", SyncOperationsTypes, "tipos-operaciones", "organization", "operations_types"),
  masterData("clients", SyncClients, "clientes", "organization", "clients"),
  masterData("instances", SyncInstances, "instancias", "organization", "instances"),
  masterData("products", SyncProducts, "productos", "organization", "products"),
  masterData("taxes", SyncTaxes, "impuestos", "organization", "taxes"),
  masterData("productTaxes", SyncProductsTaxes, "productos-impuestos", "organization", "products_taxes"),
  masterData("deposits", SyncDeposits, "depositos", "branch", "deposits"),
  masterData("stock", SyncStock, "existencias", "branch", "stock"),
  masterData(
    "typesIncidences",
    SyncTypesIncidences,
    "visitas/tipos-incidencia",
    "organization",
    "types_incidents",
  ),
  caught("settings", SyncSettings),
  { name: "visits", useCase: SyncVisits, stopsOnError: true },
  caught("planning", SyncPlanningHybrid),
  caught("sellers", SyncSellersHybrid),
  masterData("services", SyncServices, "servicios", "organization", "services"),
  masterData("serviceTaxes", SyncServicesTaxes, "servicios-impuestos", "organization", "services_taxes"),
  masterData("prices", SyncPriceables, "precios", "organization", "priceables"),
  caught("orders", SubmitUnsyncedOrders),
  caught("serverOrders", SyncOrders),
  caught("goals", SyncGoals),
];

/** The master-data steps alone, in the same order. */
export const masterDataSteps = syncSteps.filter((step) => step.download !== undefined);

import type { DownloadedList } from "@/core/data/downloaded-list";
import type { Key } from "@/core/registry/service-locator";
import type { NoParams, UseCase } from "@/core/usecases/usecase";
import { clientsList } from "@/features/clients/data/clients-list";
import { SubmitPendingClientLocations, SyncClients } from "@/features/clients/domain/usecases";
import { depositsList } from "@/features/deposits/data/deposits-list";
import { SyncDeposits } from "@/features/deposits/domain/usecases";
import { goalsList } from "@/features/goals/data/goals-list";
import { SyncGoals } from "@/features/goals/domain/usecases";
import { instancesList } from "@/features/instances/data/instances-list";
import { SyncInstances } from "@/features/instances/domain/usecases";
import { operationTypesList } from "@/features/operations-types/data/operations-types-list";
import { SyncOperationsTypes } from "@/features/operations-types/domain/usecases";
import { ordersList } from "@/features/orders/data/orders-list";
import { SubmitUnsyncedOrders, SyncOrders } from "@/features/orders/domain/usecases";
import { permissionsList } from "@/features/permissions/data/permissions-list";
import { SyncPermissions } from "@/features/permissions/domain/usecases";
import { planningList } from "@/features/planning/data/planning-list";
import { SyncPlanningHybrid } from "@/features/planning/domain/usecases";
import { pricesList } from "@/features/priceables/data/priceables-list";
import { SyncPriceables } from "@/features/priceables/domain/usecases";
import { productsList } from "@/features/products/data/products-list";
import { SyncProducts } from "@/features/products/domain/usecases";
import { productTaxesList } from "@/features/products-taxes/data/products-taxes-list";
import { SyncProductsTaxes } from "@/features/products-taxes/domain/usecases";
import { sellersList } from "@/features/sellers/data/sellers-list";
import { SyncSellersHybrid } from "@/features/sellers/domain/usecases";
import { servicesList } from "@/features/services/data/services-list";
import { SyncServices } from "@/features/services/domain/usecases";
import { serviceTaxesList } from "@/features/services-taxes/data/services-taxes-list";
import { SyncServicesTaxes } from "@/features/services-taxes/domain/usecases";
import { SyncSettings } from "@/features/settings/domain/usecases";
import { stockList } from "@/features/stock/data/stock-list";
import { SyncStock } from "@/features/stock/domain/usecases";
import { taxesList } from "@/features/taxes/data/taxes-list";
import { SyncTaxes } from "@/features/taxes/domain/usecases";
import { typesIncidencesList, visitsList } from "@/features/visits/data/visits-lists";
import { SubmitUnsyncedVisits, SyncTypesIncidences, SyncVisits } from "@/features/visits/domain/usecases";

type SyncUseCase = Key<UseCase<unknown, NoParams>>;

/** One step of the full synchronisation. */
export interface SyncStep {
  /** The step's name; the screens translate "syncStep." followed by it. */
  readonly name: string;
  readonly useCase: SyncUseCase;
  /**
   * Master-data steps catch nothing: an error of their request or their merge stops the run there. The
   * others return their failure, which the run notes and goes past.
   */
  readonly stopsOnError: boolean;
  /** The list the step downloads, when it downloads one (debug hook, tests, benchmarks). */
  readonly list?: DownloadedList<unknown>;
}

/** A step that downloads its list and catches nothing: named after its list. */
const download = (list: DownloadedList<unknown>, useCase: SyncUseCase): SyncStep => ({
  name: list.name,
  useCase,
  stopsOnError: true,
  list,
});

/** A step that downloads its list and returns its failures (the "hybrid" ones, checking the connection). */
const caughtDownload = (list: DownloadedList<unknown>, useCase: SyncUseCase): SyncStep => ({
  name: list.name,
  useCase,
  stopsOnError: false,
  list,
});

const caught = (name: string, useCase: SyncUseCase): SyncStep => ({ name, useCase, stopsOnError: false });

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
 * failed. The downloading steps are also the synchronisation of the debug hook, the tests and the
 * benchmarks.
 */
export const syncSteps: readonly SyncStep[] = [
  ...unsentWorkSteps,
  download(permissionsList, SyncPermissions),
  download(operationTypesList, SyncOperationsTypes),
  download(clientsList, SyncClients),
  download(instancesList, SyncInstances),
  download(productsList, SyncProducts),
  download(taxesList, SyncTaxes),
  download(productTaxesList, SyncProductsTaxes),
  download(depositsList, SyncDeposits),
  download(stockList, SyncStock),
  download(typesIncidencesList, SyncTypesIncidences),
  caught("settings", SyncSettings),
  download(visitsList, SyncVisits),
  caughtDownload(planningList, SyncPlanningHybrid),
  caughtDownload(sellersList, SyncSellersHybrid),
  download(servicesList, SyncServices),
  download(serviceTaxesList, SyncServicesTaxes),
  download(pricesList, SyncPriceables),
  caught("orders", SubmitUnsyncedOrders),
  caughtDownload(ordersList, SyncOrders),
  caughtDownload(goalsList, SyncGoals),
];

/** A step with the list it downloads. */
export type DownloadStep = SyncStep & { readonly list: DownloadedList<unknown> };

/** Every step that downloads a list, in the order of the full synchronisation. */
export const downloadSteps: readonly DownloadStep[] = syncSteps.filter(
  (step): step is DownloadStep => step.list !== undefined,
);

/**
 * The master-data steps: the downloads that catch nothing and go through the regular merge, in the same
 * order (the debug hook's `members` and `syncAll`).
 */
export const masterDataSteps: readonly DownloadStep[] = downloadSteps.filter(
  (step) => step.stopsOnError && step.list.merge !== null,
);

/** Every downloaded list, in the order of the full synchronisation. */
export const downloadedLists: readonly DownloadedList<unknown>[] = downloadSteps.map((step) => step.list);

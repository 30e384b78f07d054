import { AppConstants } from "@/core/constants/app-constants";
import type { Key } from "@/core/registry/service-locator";
import { sl } from "@/core/registry/service-locator";
import { HttpService, type LevelEndpoint } from "@/core/services/http/http-service";
import { NoParams, type UseCase } from "@/core/usecases/usecase";
import { AuthBloc, Authenticated, PressLoginButton } from "@/features/auth/presentation/auth-bloc";
import { SyncClients } from "@/features/clients/domain/usecases";
import { SyncDeposits } from "@/features/deposits/domain/usecases";
import { GetInstances, GetInstancesParams, SyncInstances } from "@/features/instances/domain/usecases";
import { SyncOperationsTypes } from "@/features/operations-types/domain/usecases";
import { SyncPermissions } from "@/features/permissions/domain/usecases";
import { SyncPlanningHybrid } from "@/features/planning/domain/usecases";
import { SyncPriceables } from "@/features/priceables/domain/usecases";
import { Product } from "@/features/products/domain/entities";
import { SyncProducts } from "@/features/products/domain/usecases";
import { SyncProductsTaxes } from "@/features/products-taxes/domain/usecases";
import { SyncSellersHybrid } from "@/features/sellers/domain/usecases";
import { SyncServices } from "@/features/services/domain/usecases";
import { SyncServicesTaxes } from "@/features/services-taxes/domain/usecases";
import { SyncStock } from "@/features/stock/domain/usecases";
import { SyncTaxes } from "@/features/taxes/domain/usecases";
import { SubmitUnsyncedVisits, SyncTypesIncidences } from "@/features/visits/domain/usecases";

type SyncUseCase = Key<UseCase<void, NoParams>>;

/** The master-data steps of the full synchronisation, in its order, with what each one downloads. */
const members: ReadonlyArray<{
  name: string;
  useCase: SyncUseCase;
  path: string;
  level: LevelEndpoint;
  table: string;
}> = [
  {
    name: "permissions",
    useCase: SyncPermissions,
    path: "user/permissions",
    level: "none",
    table: "permissions",
  },
  {
    name: "operation types",
    useCase: SyncOperationsTypes,
    path: "tipos-operaciones",
    level: "organization",
    table: "operations_types",
  },
  { name: "clients", useCase: SyncClients, path: "clientes", level: "organization", table: "clients" },
  {
    name: "instances",
    useCase: SyncInstances,
    path: "instancias",
    level: "organization",
    table: "instances",
  },
  { name: "products", useCase: SyncProducts, path: "productos", level: "organization", table: "products" },
  { name: "taxes", useCase: SyncTaxes, path: "impuestos", level: "organization", table: "taxes" },
  {
    name: "product taxes",
    useCase: SyncProductsTaxes,
    path: "productos-impuestos",
    level: "organization",
    table: "products_taxes",
  },
  { name: "deposits", useCase: SyncDeposits, path: "depositos", level: "branch", table: "deposits" },
  { name: "stock", useCase: SyncStock, path: "existencias", level: "branch", table: "stock" },
  { name: "sellers", useCase: SyncSellersHybrid, path: "vendedores", level: "branch", table: "sellers" },
  { name: "services", useCase: SyncServices, path: "servicios", level: "organization", table: "services" },
  {
    name: "service taxes",
    useCase: SyncServicesTaxes,
    path: "servicios-impuestos",
    level: "organization",
    table: "services_taxes",
  },
  { name: "prices", useCase: SyncPriceables, path: "precios", level: "organization", table: "priceables" },
];

/** Steps of the full synchronisation beyond the master data: run by name, not by `syncAll`. */
const fieldWorkSteps: ReadonlyArray<(typeof members)[number]> = [
  {
    name: "types of incidence",
    useCase: SyncTypesIncidences,
    path: "visitas/tipos-incidencia",
    level: "organization",
    table: "types_incidents",
  },
  { name: "planning", useCase: SyncPlanningHybrid, path: "planificacion", level: "none", table: "planning" },
];

/** What the catalogue tree holds, counted (model objects do not cross into a test driver). */
export interface CatalogueSummary {
  readonly instances: Array<{ description: string; itemables: number }>;
  readonly products: number;
  readonly services: number;
  readonly prices: number;
  readonly taxes: number;
  readonly stock: number;
}

export interface MasterDataDebug {
  readonly members: ReadonlyArray<{ name: string; path: string; level: LevelEndpoint; table: string }>;
  readonly http: HttpService;
  /** Signs in through the app's sign-in state machine; true when a session is active afterwards. */
  signIn(email: string, password: string): Promise<boolean>;
  /**
   * Runs one synchronisation step by name (a master-data member, "types of incidence" or "planning"); a
   * failure result is raised as an error.
   */
  sync(name: string): Promise<void>;
  /** Runs every step in order; the milliseconds of each. */
  syncAll(): Promise<Record<string, number>>;
  getInstances(withStockCheck: boolean, depositId: number): Promise<CatalogueSummary>;
  /** Posts the visits the server does not hold yet: how many it now holds and how many stay unsent. */
  submitUnsyncedVisits(): Promise<{ sent: number; unsent: number }>;
}

async function runStep(name: string): Promise<void> {
  const member = [...members, ...fieldWorkSteps].find((m) => m.name === name);
  if (!member) throw new Error(`No synchronisation step named ${name}`);
  const result = await sl.get(member.useCase).call(new NoParams());
  if (result.isLeft()) throw new Error(`${name}: ${result.failure.constructor.name}`);
}

function summarise(instances: Awaited<ReturnType<GetInstances["call"]>>): CatalogueSummary {
  if (instances.isLeft()) throw new Error(`The catalogue failed: ${instances.failure.constructor.name}`);
  const [all, ...lines] = instances.value;
  let products = 0;
  let prices = 0;
  let taxes = 0;
  let stock = 0;
  for (const item of all?.itemables ?? []) {
    prices += item.priceables.length;
    taxes += item.taxes?.length ?? 0;
    if (item instanceof Product) {
      products++;
      stock += item.stock.length;
    }
  }
  return {
    instances: [all, ...lines].map((i) => ({ description: i.description, itemables: i.itemables.length })),
    products,
    services: (all?.itemables.length ?? 0) - products,
    prices,
    taxes,
    stock,
  };
}

/** In debug builds only: `window.__velmor.masterData` runs the synchronisations and the catalogue assembly. */
export function exposeMasterDataForDebugging(): void {
  let debug = false;
  try {
    debug = AppConstants.debugMode;
  } catch {
    // A malformed DEBUG_MODE is reported where the app object reads it.
  }
  if (!debug || typeof window === "undefined") return;
  const masterData: MasterDataDebug = {
    members: members.map(({ name, path, level, table }) => ({ name, path, level, table })),
    get http() {
      return sl.get(HttpService);
    },
    async signIn(email, password) {
      const bloc = sl.get(AuthBloc);
      await bloc.add(new PressLoginButton(email, password));
      return bloc.state instanceof Authenticated;
    },
    sync: runStep,
    async syncAll() {
      const times: Record<string, number> = {};
      for (const member of members) {
        const start = performance.now();
        await runStep(member.name);
        times[member.name] = performance.now() - start;
      }
      return times;
    },
    async getInstances(withStockCheck, depositId) {
      return summarise(await sl.get(GetInstances).call(new GetInstancesParams(withStockCheck, depositId)));
    },
    async submitUnsyncedVisits() {
      const result = await sl.get(SubmitUnsyncedVisits).call(new NoParams());
      if (result.isLeft()) throw new Error(`visits: ${result.failure.constructor.name}`);
      return { sent: result.value.sent, unsent: result.value.unsent };
    },
  };
  const target = window as unknown as { __velmor?: Record<string, unknown> };
  target.__velmor = { ...target.__velmor, masterData };
}

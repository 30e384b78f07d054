import { sl } from "@/core/registry/service-locator";
import { HttpService, type LevelEndpoint } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { AuthBloc, Authenticated, PressLoginButton } from "@/features/auth/presentation/auth-bloc";
import { GetInstances, GetInstancesParams } from "@/features/instances/domain/usecases";
import { SyncPlanningHybrid } from "@/features/planning/domain/usecases";
import { Product } from "@/features/products/domain/entities";
import { SyncData } from "@/features/settings/domain/sync-data";
import { masterDataSteps } from "@/features/settings/domain/sync-steps";
import { SubmitUnsyncedVisits, SyncTypesIncidences } from "@/features/visits/domain/usecases";

/** The master-data steps of the full synchronisation, in its order, with what each one downloads. */
const members = masterDataSteps.map((step) => ({
  name: step.name,
  useCase: step.useCase,
  path: step.download!.path,
  level: step.download!.level as LevelEndpoint,
  table: step.download!.table,
}));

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
      // A run the app started by itself (a new device) ends first: the two would write the same tables.
      const run = sl.get(SyncData);
      if (run.isRunning) await run.call().catch(() => undefined);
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
  exposeForDebugging("masterData", masterData);
}

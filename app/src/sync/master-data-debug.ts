import { sl } from "@/core/registry/service-locator";
import { HttpService, type LevelEndpoint } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { AuthBloc, Authenticated, PressLoginButton } from "@/features/auth/presentation/auth-bloc";
import { GetInstances, GetInstancesParams } from "@/features/instances/domain/usecases";
import { Product } from "@/features/products/domain/entities";
import { SyncData } from "@/features/settings/domain/sync-data";
import { SubmitUnsyncedVisits } from "@/features/visits/domain/usecases";
import { type DownloadStep, downloadSteps, masterDataSteps } from "./sync-steps";

/** What a list the app downloads is, as a test driver or a benchmark reads it. */
interface ListSummary {
  name: string;
  path: string;
  level: LevelEndpoint;
  table: string;
}

const summary = ({ name, list }: DownloadStep): ListSummary => ({
  name,
  path: list.path,
  level: list.level,
  table: list.table,
});

/** Earlier names of steps, still accepted by `sync`. */
const formerNames: Readonly<Record<string, string>> = { "types of incidence": "typesIncidences" };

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
  /** The master-data steps of the full synchronisation, in its order, with what each one downloads. */
  readonly members: readonly ListSummary[];
  /** Every list the full synchronisation downloads, in its order (the members among them). */
  readonly lists: readonly ListSummary[];
  readonly http: HttpService;
  /** Signs in through the app's sign-in state machine; true when a session is active afterwards. */
  signIn(email: string, password: string): Promise<boolean>;
  /**
   * Runs one downloading step of the full synchronisation by name (a member, "planning", "sellers",
   * "goals"…); a failure result is raised as an error.
   */
  sync(name: string): Promise<void>;
  /** Runs every step in order; the milliseconds of each. */
  syncAll(): Promise<Record<string, number>>;
  getInstances(withStockCheck: boolean, depositId: number): Promise<CatalogueSummary>;
  /** Posts the visits the server does not hold yet: how many it now holds and how many stay unsent. */
  submitUnsyncedVisits(): Promise<{ sent: number; unsent: number }>;
}

async function runStep(name: string): Promise<void> {
  const wanted = formerNames[name] ?? name;
  const step = downloadSteps.find((candidate) => candidate.name === wanted);
  if (!step) throw new Error(`No synchronisation step named ${name}`);
  const result = await sl.get(step.useCase).call(new NoParams());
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
    members: masterDataSteps.map(summary),
    lists: downloadSteps.map(summary),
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
      for (const member of masterDataSteps) {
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

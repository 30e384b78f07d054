/*
 * Runs the full synchronisation through `SettingsBloc` against a server reached through a proxy
 * and a fresh test database. Each test takes its blocs from the service locator, presses the sync
 * button and checks the emitted states, the stored rows and the requests that passed the proxy.
 * The proxy can also answer chosen paths with an error, which shows which steps stop the run and
 * which it goes past.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { syncSteps } from "@/sync/sync-steps";
import { SyncData } from "../domain/sync-data";
import {
  PressSyncDataButton,
  SettingsBloc,
  type SettingsState,
  SynchronizationError,
  SynchronizationFinished,
  SynchronizationStarted,
} from "./settings-bloc";

let t: TestDatabase;
let checker: InMemoryConnectivityChecker;

/**
 * One server and proxy serve all the tests here, so injected faults and recorded exchanges must be
 * emptied before each one.
 */
const world = serverBehindProxy();
beforeEach(async () => {
  t = await openTestDatabase();
  checker = new InMemoryConnectivityChecker(true);
  // Has to run before any `sl.get`, so that the blocs get this test's database and connectivity
  // checker.
  registerAppForTests({ db: t.db, http: httpServiceFor(world.proxy.apiUrl), connectivity: checker });
  world.proxy.clear();
  world.proxy.exchanges.length = 0;
});
afterEach(() => t.dispose());

/**
 * Subscribes before adding the event so that no state is missed, and returns once the handler is
 * done, which for a run means its end.
 */
async function press(bloc: SettingsBloc): Promise<SettingsState[]> {
  const states: SettingsState[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  await bloc.add(new PressSyncDataButton());
  stop();
  return states;
}

const count = async (table: string) =>
  Number((await t.db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);
const requested = (end: string) => world.proxy.exchanges.some((exchange) => exchange.path.endsWith(end));
/** Every read of a path ending in `end` is answered 500 by the world.proxy. */
const fail = (end: string) =>
  world.proxy.inject({ method: "GET", path: new RegExp(`${end}$`), fault: { kind: "status", status: 500 } });

describe("the full synchronisation", () => {
  it("runs every step in order and reports each as it starts", async () => {
    const bloc = sl.get(SettingsBloc);
    const states = await press(bloc);
    // The state emitted before the first step has null progress and is left out, so what remains
    // is one entry per reported step.
    const steps = states
      .filter((s): s is SynchronizationStarted => s instanceof SynchronizationStarted && s.progress !== null)
      .map((s) => s.progress!.step);
    expect(steps).toEqual(syncSteps.map((step) => step.name));
    const last = states.at(-1) as SynchronizationFinished;
    expect(last).toEqual(new SynchronizationFinished({ failedSteps: [] }, 0, 0));
    // The state before the last is the final progress report, so its row count covers the run up
    // to there.
    const rows = (states.at(-2) as SynchronizationStarted).progress!.rows;
    expect(rows).toBeGreaterThan(1000);
    for (const table of ["clients", "products", "priceables", "stock", "sellers", "permissions"]) {
      expect(await count(table)).toBeGreaterThan(0);
    }
  });

  it.each([
    ["/planificacion", "planning"],
    ["/vendedores", "sellers"],
  ])("goes past %s failing, names the step at the end, and runs what follows", async (path, step) => {
    fail(path);
    const states = await press(sl.get(SettingsBloc));
    expect(states.at(-1)).toEqual(new SynchronizationFinished({ failedSteps: [step] }, 0, 0));
    // Prices are requested despite the failure, which shows that the run carried on.
    expect(requested("/precios")).toBe(true);
  });

  it("stops at a master-data step that fails, names it, and runs again at the next press", async () => {
    fail("/clientes");
    const bloc = sl.get(SettingsBloc);
    const states = await press(bloc);
    expect(states.at(-1)).toEqual(
      new SynchronizationError("La sincronización se detuvo", "clients", "server"),
    );
    // Rows from a step before the failing one stay stored, while the path checked next was never
    // requested.
    expect(await count("operations_types")).toBeGreaterThan(0);
    expect(requested("/instancias")).toBe(false);
    // Lifts the fault so that the second press on the same bloc can reach the end.
    world.proxy.clear();
    expect((await press(bloc)).at(-1)).toBeInstanceOf(SynchronizationFinished);
    expect(await count("clients")).toBeGreaterThan(0);
  });

  it("offline: says so and sends nothing", async () => {
    checker.connected = false;
    const states = await press(sl.get(SettingsBloc));
    // A single state: the press is refused before any `SynchronizationStarted` is emitted.
    expect(states).toEqual([new SynchronizationError("No hay conexión a internet")]);
    expect(world.proxy.exchanges.map((exchange) => exchange.path)).toEqual([]);
  });

  it("is one run in the whole app: a second page's press joins it", async () => {
    const first = sl.get(SettingsBloc);
    const second = sl.get(SettingsBloc);
    // The blocs differ, so whatever they share must come from `SyncData`.
    expect(first).not.toBe(second);
    const [a, b] = await Promise.all([press(first), press(second)]);
    expect(a.at(-1)).toBeInstanceOf(SynchronizationFinished);
    expect(b.at(-1)).toBeInstanceOf(SynchronizationFinished);
    // Both presses finish, yet clients were fetched once; two separate runs would have left two
    // such requests.
    expect(world.proxy.exchanges.filter((exchange) => exchange.path.endsWith("/clientes")).length).toBe(1);
    expect(sl.get(SyncData).isRunning).toBe(false);
  });
});

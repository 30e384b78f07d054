/*
 * Drives the bloc through the real use cases, repository and local data source on a test database,
 * so an assertion covers the path from an event to the stored table and back to a state.
 * Connectivity and the settings' storage are in memory, and the server is a stub that throws.
 * Before each test two visits are saved for day 1, Monday; the states a bloc emits are collected
 * in order and compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { NoParams } from "@/core/usecases/usecase";
import { Settings } from "@/features/settings/domain/entities";
import { GetSettings, Params, SaveSettings } from "@/features/settings/domain/usecases";
import { localSettingsRepository } from "@/features/settings/testing/local-settings";
import { PlanningLocalDataSourceImpl } from "../data/local-data-source";
import { PlannedVisitModel } from "../data/models";
import { PlanningRemoteDataSource } from "../data/remote-data-source";
import { PlanningRepositoryImpl } from "../data/repository";
import { GetPlanningLocal, StartPlanningWeek, UpdatePlannedVisitLocal } from "../domain/usecases";
import { weekOf } from "../domain/week";
import {
  LoadPlanning,
  PlanningBloc,
  PlanningLoaded,
  PlanningLoading,
  type PlanningState,
  UpdatePlannedVisit,
} from "./planning-bloc";

/** The plan's server is not asked by the bloc. */
class NoServer extends PlanningRemoteDataSource {
  async getPlanning(): Promise<PlannedVisitModel[]> {
    throw new Error("the bloc does not download");
  }
}

let t: TestDatabase;
let repository: PlanningRepositoryImpl;
let store: PlanningLocalDataSourceImpl;
let settings: GetSettings;

beforeEach(async () => {
  t = await openTestDatabase();
  store = new PlanningLocalDataSourceImpl(t.db);
  repository = new PlanningRepositoryImpl(
    store,
    new NoServer(),
    new NetworkInfoImpl(new InMemoryConnectivityChecker()),
  );
  const settingsRepository = localSettingsRepository(new InMemoryPlainStore());
  settings = new GetSettings(settingsRepository);
  // The array is the working week: Sunday off, Monday to Saturday on. The loaded states are
  // expected to carry it unchanged.
  await new SaveSettings(settingsRepository).call(
    new Params(new Settings("es", false, [0, 1, 1, 1, 1, 1, 1], false, -1)),
  );
  await store.savePlanning(
    [1, 2].map((id) => PlannedVisitModel.fromJson({ id, day: 1, cliente_id: id, vendedor_id: 3 })),
  );
});
afterEach(() => t.dispose());

/**
 * The clock is a function rather than a date, so a test can move time forward under a bloc that is
 * already open. `states` collects what subscribers receive; the expected lists begin with
 * `PlanningLoading`, without the initial state.
 */
function bloc(now: () => Date = () => new Date()) {
  const made = new PlanningBloc(
    new GetPlanningLocal(repository),
    new UpdatePlannedVisitLocal(repository),
    settings,
    new StartPlanningWeek(repository),
    now,
  );
  const states: PlanningState[] = [];
  made.subscribe((state) => states.push(state));
  return { bloc: made, states };
}

describe("PlanningBloc", () => {
  it("loads the plan with the settings' working week; a mark passes through loading to the marked plan", async () => {
    const { bloc: planning, states } = bloc();
    await planning.add(new LoadPlanning());
    // The expected plan is read through the same use case as the bloc's, so fields filled in on
    // reading, such as `client`, agree as well.
    const plan = (await new GetPlanningLocal(repository).call(new NoParams())).getOrElse(() => []);
    const week = [0, 1, 1, 1, 1, 1, 1];
    expect(states).toEqual([new PlanningLoading(), new PlanningLoaded(plan, week)]);

    await planning.add(new UpdatePlannedVisit(plan[1].copyWithInEntity()));
    const marked = [plan[0], plan[1].copyWithInEntity()];
    // Marking emits loading, and so does the reload it starts, yet the list expects loading once:
    // the second equals the current state and is not delivered again.
    expect(states.slice(2)).toEqual([new PlanningLoading(), new PlanningLoaded(marked, week)]);
  });

  it("opened in a later week, shows the plan without last week's marks; a mark of the new week stays", async () => {
    // The last minute of a week. Sunday is day 0, so `weekOf` steps back (0 + 6) % 7 = 6 days,
    // from the 20th to Monday the 14th. One minute later it is Monday, day 1, which steps back 0
    // days and gives the 21st, a new week.
    const sunday = new Date(2026, 11, 20, 23, 59);
    await store.savePlanning(
      [1, 2].map((id) => PlannedVisitModel.fromJson({ id, day: 1, cliente_id: id, vendedor_id: 3 })),
      weekOf(sunday),
    );
    let clock = sunday;
    const { bloc: planning, states } = bloc(() => clock);
    await planning.add(new LoadPlanning());
    const plan = (states.at(-1) as PlanningLoaded).plannedVisits;
    await planning.add(new UpdatePlannedVisit(plan[0].copyWithInEntity()));
    expect((states.at(-1) as PlanningLoaded).plannedVisits.map((p) => p.visited)).toEqual([true, false]);

    // Monday 00:00: the mark of Sunday is gone, and the first mark of the week is written after the clearing.
    clock = new Date(2026, 11, 21, 0, 0);
    await planning.add(new UpdatePlannedVisit(plan[1].copyWithInEntity()));
    expect((states.at(-1) as PlanningLoaded).plannedVisits.map((p) => p.visited)).toEqual([false, true]);
    // A second bloc opened in the same week must not clear the marks again. The check reads the
    // store directly, so it proves what the table holds and not merely what a state shows.
    await bloc(() => clock).bloc.add(new LoadPlanning());
    expect((await store.getPlanning()).map((p) => p.visited)).toEqual([false, true]);
  });

  it("shows an empty plan with the working week when the plan cannot be read", async () => {
    // With the table gone the read comes back as a failure value, not an exception. `getOrElse`
    // turns it into an empty list, which is why the expected state is `PlanningLoaded` and not
    // `PlanningError`.
    await t.db.rawQuery("DROP TABLE planning");
    const { bloc: planning, states } = bloc();
    await planning.add(new LoadPlanning());
    expect(states).toEqual([new PlanningLoading(), new PlanningLoaded([], [0, 1, 1, 1, 1, 1, 1])]);
  });
});

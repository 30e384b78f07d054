/*
 * Checks the goals feature from the server's JSON to the bloc's states, with a fixture HTTP server
 * and a real test database. `sync` sets the server's answer and runs the repository's
 * synchronisation, `stored` looks at the resulting rows, and the tests compare these with what the
 * repository and GoalsBloc return. Connectivity and database failures are switched on through the
 * in-memory checker and the recording database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import {
  type FixtureServer,
  httpServiceForFixture,
  startFixtureServer,
} from "@/core/data/testing/server-harness";
import { CacheFailure, ServerFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { left, unit } from "@/core/utils/result";
import { PeriodType, PeriodTypeExtension } from "../domain/entities";
import { GetGoal, GetGoals } from "../domain/usecases";
import {
  GetGoalEvent,
  GetGoalsEvent,
  GoalsBloc,
  GoalsError,
  GoalsLoaded,
  GoalsLoading,
  type GoalsState,
} from "../presentation/goals-bloc";
import { GoalLocalDataSourceImpl } from "./local-data-source";
import { GoalModel } from "./models";
import { GoalRemoteDataSourceImpl } from "./remote-data-source";
import { GoalRepositoryImpl } from "./repository";

/**
 * Builds a goal as the server sends it, with Spanish field names; the owning entity is the same
 * for all goals, and the quantity is 10 unless given.
 */
const wire = (id: number, tipo: number, periodo: number, monto: number, cantidad = 10) => ({
  id,
  tipo_periodo: tipo,
  periodo,
  monto,
  cantidad,
  entidad_id: 7,
  entidad_type: "App\\Models\\Vendedor",
});

let server: FixtureServer;
let test: TestDatabase;
let db: RecordingDatabase;
let online: InMemoryConnectivityChecker;
let repository: GoalRepositoryImpl;

beforeAll(async () => {
  // One server is shared by all tests, so its answers and request log are reset before each.
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  test = await openTestDatabase();
  // The repository works through the recording wrapper, while checks use `test.db` directly and so
  // neither appear in `db.calls` nor trigger an injected failure.
  db = new RecordingDatabase(test.db);
  online = new InMemoryConnectivityChecker(true);
  repository = new GoalRepositoryImpl(
    new GoalRemoteDataSourceImpl(httpServiceForFixture(server.apiUrl)),
    new GoalLocalDataSourceImpl(db),
    new NetworkInfoImpl(online),
  );
});
afterEach(() => test.dispose());

const stored = () => test.db.rawQuery("SELECT * FROM goals ORDER BY id");
const sync = async (list: unknown) => {
  server.answer("metas", 200, list);
  return repository.syncGoals();
};

describe("PeriodType", () => {
  it.each([
    [1, PeriodType.weekly],
    [2, PeriodType.monthly],
  ])("code %i is %s and back", (code, type) => {
    expect(PeriodTypeExtension.fromCode(code)).toBe(type);
    expect(PeriodTypeExtension.code(type)).toBe(code);
  });

  // The values just outside 1 and 2, and a negative one, must throw instead of falling back to a
  // period type.
  it.each([0, 3, -1])("refuses the code %i", (code) => {
    expect(() => PeriodTypeExtension.fromCode(code)).toThrow(`Invalid period type code: ${code}`);
  });

  it("refuses a goal of another period type from the server and from the table", () => {
    expect(() => GoalModel.fromJson(wire(1, 3, 5, 100))).toThrow("Invalid period type code: 3");
    // A valid row is built first and its period type overwritten, because fromJson would already
    // refuse the code.
    const row = { ...GoalModel.fromJson(wire(1, 2, 5, 100)).toDataBase(), periodType: 4 };
    expect(() => GoalModel.fromDataBase(row)).toThrow("Invalid period type code: 4");
  });
});

describe("goals store", () => {
  it("stores the server's list, an integer amount as a real, and reads it back as goals", async () => {
    expect(await sync([wire(1, 2, 5, 1500, 30)])).toEqual(unit);
    expect(await stored()).toEqual([
      {
        id: 1,
        periodType: 2,
        period: 5,
        amount: 1500,
        quantity: 30,
        entityId: 7,
        entityType: "App\\Models\\Vendedor",
      },
    ]);
    // A failed read becomes an empty list here and so fails the comparison below.
    const goals = (await repository.getGoals()).getOrElse(() => []);
    expect(goals).toEqual([GoalModel.fromJson(wire(1, 2, 5, 1500, 30))]);
    expect(goals[0].periodType).toBe(PeriodType.monthly);
    // The goals are requested at organization level, and one sync makes exactly one request.
    expect(server.requests.map((r) => r.url)).toEqual(["/api/organizaciones/1/metas"]);
  });

  it("reads the monthly goals of a month, of any year, and the weekly goals of the month's weeks", async () => {
    // Goals 1 and 2 are monthly, 3 to 7 weekly. Goals 1 and 3 share period 5, and weeks 17 and 23
    // lie just outside May 2024, so mixing the types or missing a boundary changes the ids.
    await sync([
      wire(1, 2, 5, 100),
      wire(2, 2, 6, 100),
      wire(3, 1, 5, 100),
      wire(4, 1, 17, 1),
      wire(5, 1, 18, 1),
      wire(6, 1, 22, 1),
      wire(7, 1, 23, 1),
    ]);
    const ids = (result: Awaited<ReturnType<typeof repository.getGoals>>) =>
      result.getOrElse(() => []).map((goal) => goal.id);
    // Goal 3 also has period 5, but as a week, so it is left out.
    expect(ids(await repository.getGoalsForMonth(5))).toEqual([1]);
    // May 2024: 1 May is in week 18, 31 May in week 22.
    expect(ids(await repository.getGoalsForWeekOfMonth(2024, 5))).toEqual([5, 6]);
    // January 2024 runs from week 1 to week 5, so only goal 3 matches.
    expect(ids(await repository.getGoalsForWeekOfMonth(2024, 1))).toEqual([3]);
  });

  it("keeps the table the server's list across synchronisations", async () => {
    await sync([wire(1, 2, 5, 100), wire(2, 1, 20, 50)]);
    const first = await stored();
    await sync([wire(1, 2, 5, 100), wire(2, 1, 20, 50)]);
    expect(await stored()).toEqual(first);
    // One list covers three cases: goal 1 is missing and gets deleted, goal 2 changes from 50 to
    // 75, and goal 3 is new.
    await sync([wire(2, 1, 20, 75), wire(3, 2, 6, 10)]);
    expect((await stored()).map((row) => [row.id, row.amount])).toEqual([
      [2, 75],
      [3, 10],
    ]);
    // An empty list is a valid answer that empties the table, unlike a failed sync.
    await sync([]);
    expect(await stored()).toEqual([]);
  });

  it("offline, asks nothing and leaves the table as it was", async () => {
    await sync([wire(1, 2, 5, 100)]);
    online.connected = false;
    // Had the empty answer been fetched, the table would have been cleared; the request count
    // stays at the one made while online.
    expect(await sync([])).toEqual(left(new CacheFailure()));
    expect(server.requests).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });

  it("a broken goal or a failed step of the merge leaves every goal as it was", async () => {
    await sync([wire(1, 2, 5, 100), wire(2, 1, 20, 50)]);
    const before = await stored();
    // Period type 5 makes goal 3 unreadable, so the whole list is refused and goal 1 keeps its
    // amount of 100 instead of 999.
    expect(await sync([wire(1, 2, 5, 999), wire(3, 5, 1, 1)])).toEqual(left(new ServerFailure()));
    // The insert of goal 3 runs, then the rewrite of goal 1 fails: the insert is rolled back too.
    db.failNext = { operation: "updateBatch", table: "goals" };
    expect(await sync([wire(1, 2, 5, 999), wire(3, 2, 6, 1)])).toEqual(left(new ServerFailure()));
    // Shows that the insert was attempted before the failure; without it, unchanged rows would not
    // prove a rollback.
    expect(db.calls.some((call) => call.operation === "insertBatch" && call.table === "goals")).toBe(true);
    expect(await stored()).toEqual(before);
  });

  it("a local read that fails is a CacheFailure", async () => {
    // With the table gone each read throws in the database, and the repository must return that as
    // a Left.
    await test.db.rawQuery("DROP TABLE goals");
    expect(await repository.getGoals()).toEqual(left(new CacheFailure()));
    expect(await repository.getGoalsForMonth(5)).toEqual(left(new CacheFailure()));
    expect(await repository.getGoal(1)).toEqual(left(new CacheFailure()));
  });
});

describe("GoalsBloc", () => {
  // The subscription comes before the event, so GoalsLoading is recorded too; each call uses a new
  // bloc, which keeps the states of two events apart.
  const statesOf = async (event: GetGoalsEvent | GetGoalEvent) => {
    const bloc = new GoalsBloc(new GetGoals(repository), new GetGoal(repository));
    const states: GoalsState[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(event);
    return states;
  };

  it("loads every goal, or one goal, through GoalsLoading", async () => {
    await sync([wire(1, 2, 5, 100), wire(2, 1, 20, 50)]);
    const [first, second] = (await repository.getGoals()).getOrElse(() => []);
    expect(await statesOf(new GetGoalsEvent())).toEqual([
      new GoalsLoading(),
      new GoalsLoaded([first, second]),
    ]);
    // A single goal arrives in the same GoalsLoaded state, as a list of one.
    expect(await statesOf(new GetGoalEvent(2))).toEqual([new GoalsLoading(), new GoalsLoaded([second])]);
  });

  it("ends in GoalsError with the failure's kind when the goals cannot be read", async () => {
    // Nothing was synced in this test, so id 9 does not exist; a missing goal ends in the same
    // error kind as a missing table.
    expect(await statesOf(new GetGoalEvent(9))).toEqual([new GoalsLoading(), new GoalsError("CacheFailure")]);
    await test.db.rawQuery("DROP TABLE goals");
    expect(await statesOf(new GetGoalsEvent())).toEqual([new GoalsLoading(), new GoalsError("CacheFailure")]);
  });
});

/*
 * Checks that an error raised by the database or the server stays reachable through `cause` once
 * the data layer has turned it into an exception or a failure. The first group calls the two local
 * helpers directly on a query that must fail. The second builds real repositories over a test
 * database and a fixture HTTP server, provokes an error in each way and searches the chain of
 * causes for the original message. Both groups also check what the crash reporter makes of such a
 * chain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FixtureServer,
  httpServiceForFixture,
  startFixtureServer,
} from "@/core/data/testing/server-harness";
import { LocalDataException, ServerException } from "@/core/errors/exceptions";
import { CacheFailure, DatabaseFailure, type Failure, ServerFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { InMemoryCrashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { Result } from "@/core/utils/result";
import { GoalLocalDataSourceImpl } from "@/features/goals/data/local-data-source";
import { GoalRemoteDataSourceImpl } from "@/features/goals/data/remote-data-source";
import { GoalRepositoryImpl } from "@/features/goals/data/repository";
import { PlanningLocalDataSourceImpl } from "@/features/planning/data/local-data-source";
import { PlanningRemoteDataSourceImpl } from "@/features/planning/data/remote-data-source";
import { PlanningRepositoryImpl } from "@/features/planning/data/repository";
import { SellersLocalDataSourceImpl } from "@/features/sellers/data/local-data-source";
import { SellersRemoteDataSourceImpl } from "@/features/sellers/data/remote-data-source";
import { SellersRepositoryImpl } from "@/features/sellers/data/repository";
import { SettingsRemoteDataSourceImpl } from "@/features/settings/data/remote-data-source";

import { guardLocal } from "./local-guard";
import { databaseResult } from "./repository-results";

/**
 * Replaced before every test in both groups, so a test may damage the schema, as the dropped
 * `goals` table does, without affecting the next one.
 */
let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(() => test.dispose());

/**
 * A function and not a promise, because the helpers under test must start the query themselves to
 * catch its error.
 */
const readMissingTable = () => test.db.rawQuery("SELECT * FROM no_such_table");

describe("failures keep their cause", () => {
  it("guardLocal's exception carries the engine's error, and the crash report names it", async () => {
    // The `catch` turns the rejection into a plain value to inspect. Had the call succeeded,
    // `error` would hold the rows and the instance check below would fail.
    const error = await guardLocal(readMissingTable).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalDataException);
    expect(String(((error as Error).cause as Error).message)).toContain("no such table: no_such_table");
    const reporter = new InMemoryCrashReporter();
    reporter.notify(error);
    // Joining the list makes the check independent of where in the causes the engine's message
    // stands.
    expect(reporter.reports[0].causes?.join(" ")).toContain("no such table: no_such_table");
  });

  it("databaseResult's failure carries the error, and still compares as the plain failure", async () => {
    const result = await databaseResult(readMissingTable);
    // Narrows the result so that `failure` can be read, and stops with a clear message if the read
    // unexpectedly succeeds.
    if (!result.isLeft()) throw new Error("the read of a missing table succeeded");
    const failure = result.failure;
    // The expected failure is built without a cause. If the cause took part in comparing, this
    // check and the `equals` below would fail, and so would callers that compare with a plain
    // failure.
    expect(failure).toEqual(new DatabaseFailure());
    expect(failure.equals(new DatabaseFailure())).toBe(true);
    expect(String((failure.cause as Error).message)).toContain("no such table: no_such_table");
  });
});

describe("repositories keep what the server or the database raised behind their failure", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());
  // One server serves the whole group, so the answers set by one test are cleared before the next.
  beforeEach(() => server.reset());

  const online = () => new NetworkInfoImpl(new InMemoryConnectivityChecker(true));
  // These builders are functions because `server` and `test` are only assigned in the hooks;
  // reading them while the group is being declared would find them undefined.
  const http = () => httpServiceForFixture(server.apiUrl);
  const sellers = () =>
    new SellersRepositoryImpl(
      new SellersLocalDataSourceImpl(test.db),
      new SellersRemoteDataSourceImpl(http()),
      online(),
    );
  const planning = () =>
    new PlanningRepositoryImpl(
      new PlanningLocalDataSourceImpl(test.db),
      new PlanningRemoteDataSourceImpl(http()),
      online(),
    );
  const goals = () =>
    new GoalRepositoryImpl(
      new GoalRemoteDataSourceImpl(http()),
      new GoalLocalDataSourceImpl(test.db),
      online(),
    );

  /** The messages of a failure's chain of causes, outermost first. */
  const chainOf = (failure: Failure): string[] => {
    const chain: string[] = [];
    let cause: unknown = failure.cause;
    // Stops at the first cause that is not an `Error`, which includes the `undefined` at the end
    // of a chain. The failure itself is not listed, only what lies behind it.
    while (cause instanceof Error) {
      chain.push(`${cause.name}: ${cause.message}`);
      cause = cause.cause;
    }
    return chain;
  };

  // Each entry gives a title, the call that provokes the error, the plain failure expected and a
  // text that must appear somewhere in the chain. The calls are functions so that they run inside
  // the test, after the hooks have prepared the server and the database.
  it.each<[string, () => Promise<Result<unknown>>, Failure, string]>([
    [
      "a list answered 500",
      () => {
        server.answer("vendedores", 500, { message: "down" });
        return sellers().syncSellers();
      },
      new ServerFailure(),
      "Failed to get data: 500",
    ],
    [
      "a list that is not JSON",
      () => {
        server.answer("planificacion", 200, "<html>");
        return planning().syncPlanning();
      },
      new ServerFailure(),
      "SyntaxError",
    ],
    [
      "an element that does not read",
      () => {
        // Valid JSON with status 200, so the request itself succeeds and the error comes from
        // converting the element: `id` holds a text.
        server.answer("metas", 200, [{ id: "one" }]);
        return goals().syncGoals();
      },
      new ServerFailure(),
      '"id" must be',
    ],
    [
      "a local read of a table that is gone",
      async () => {
        // Dropping the table makes the engine raise the error itself, and the local read reports
        // it as `CacheFailure` where the server cases give `ServerFailure`.
        await test.db.rawQuery("DROP TABLE goals");
        return goals().getGoals();
      },
      new CacheFailure(),
      "no such table: goals",
    ],
  ])("%s: the same failure, with its cause", async (_case, call, expected, underneath) => {
    const result = await call();
    if (!result.isLeft()) throw new Error("the call succeeded");
    expect(result.failure).toEqual(expected);
    expect(chainOf(result.failure).join(" / ")).toContain(underneath);
  });

  it("the crash report of a failure's cause names what the server answered", async () => {
    server.answer("vendedores", 503, { message: "down" });
    const result = await sellers().syncSellers();
    if (!result.isLeft()) throw new Error("the sync succeeded");
    const reporter = new InMemoryCrashReporter();
    reporter.notify(result.failure.cause);
    expect(reporter.reports[0].name).toBe("ServerException");
    // The list must match exactly. The exception passed to `notify` becomes the report's `name`,
    // and only what lies beneath it counts as a cause.
    expect(reporter.reports[0].causes).toEqual(["Error: Failed to get data: 503"]);
  });

  it("the HTTP service's own refusal stays behind the remote data source's exception", async () => {
    // A list is valid JSON but not the object that settings need, so the refusal comes after a
    // successful answer.
    server.answer("settings", 200, [1, 2]);
    const error = await new SettingsRemoteDataSourceImpl(http()).getSettings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(((error as Error).cause as Error).message).toBe("Expected a JSON object from settings");
  });
});

/*
 * Runs the goal repository end to end: its remote source downloads from a server started once for
 * the file, and its local source writes to a database opened anew for each test. The test syncs
 * three times into the same table and reads the rows back with raw SQL, so its checks do not pass
 * through the model's own reading code.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { unit } from "@/core/utils/result";
import { GoalLocalDataSourceImpl } from "./local-data-source";
import { GoalRemoteDataSourceImpl } from "./remote-data-source";
import { GoalRepositoryImpl } from "./repository";

let server: RunningServer;
let test: TestDatabase;
let repository: GoalRepositoryImpl;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  test = await openTestDatabase();
  repository = new GoalRepositoryImpl(
    new GoalRemoteDataSourceImpl(httpServiceFor(`${server.url}/api/`)),
    new GoalLocalDataSourceImpl(test.db),
    new NetworkInfoImpl(new InMemoryConnectivityChecker(true)),
  );
});
afterEach(() => test.dispose());

const stored = () => test.db.rawQuery("SELECT * FROM goals ORDER BY id");

it("copies the seller's goals from the real server and follows a goal removed there", async () => {
  expect(await repository.syncGoals()).toEqual(unit);
  const first = await stored();
  expect(new Set(first.map((row) => row.periodType))).toEqual(new Set([1, 2]));
  expect(new Set(first.map((row) => row.entityType))).toEqual(new Set(["App\\Models\\Vendedor"]));
  // With nothing changed on the server, a second sync must leave the rows as they were, with none
  // doubled or lost.
  expect(await repository.syncGoals()).toEqual(unit);
  expect(await stored()).toEqual(first);

  // Rows come ordered by id, so `first[0]` has the lowest one; after the next sync exactly
  // `first.slice(1)` must remain.
  await server.app.velmor.db.deleteFrom("goals").where("id", "=", first[0].id).execute();
  expect(await repository.syncGoals()).toEqual(unit);
  expect(await stored()).toEqual(first.slice(1));
});

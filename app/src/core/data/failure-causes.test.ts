import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDataException } from "@/core/errors/exceptions";
import { DatabaseFailure } from "@/core/errors/failures";
import { InMemoryCrashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { guardLocal } from "./local-guard";
import { databaseResult } from "./repository-results";

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(() => test.dispose());

const readMissingTable = () => test.db.rawQuery("SELECT * FROM no_such_table");

describe("failures keep their cause", () => {
  it("guardLocal's exception carries the engine's error, and the crash report names it", async () => {
    const error = await guardLocal(readMissingTable).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalDataException);
    expect(String(((error as Error).cause as Error).message)).toContain("no such table: no_such_table");
    const reporter = new InMemoryCrashReporter();
    reporter.notify(error);
    expect(reporter.reports[0].causes?.join(" ")).toContain("no such table: no_such_table");
  });

  it("databaseResult's failure carries the error, and still compares as the plain failure", async () => {
    const result = await databaseResult(readMissingTable);
    if (!result.isLeft()) throw new Error("the read of a missing table succeeded");
    const failure = result.failure;
    expect(failure).toEqual(new DatabaseFailure());
    expect(failure.equals(new DatabaseFailure())).toBe(true);
    expect(String((failure.cause as Error).message)).toContain("no such table: no_such_table");
  });
});

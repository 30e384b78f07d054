/*
 * Proves that a batched update leaves the same rows and the same error as one UPDATE per row. Each
 * case runs on two databases with equal contents: the subject takes the batch call, the reference
 * a plain loop in one transaction, and then failure messages and stored rows are compared. A
 * driver wrapper records the statements of each batch, so the tests also see whether the bulk form
 * or the per-row form was sent. Further tests fix how rows are split into chunks, the fallback on
 * older engines and the behaviour inside an open transaction.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allMigrations } from "@/database-schema";
import { DatabaseServiceImpl, databaseFileName } from "./database-service";
import { NodeSqliteDriver } from "./drivers/node-driver";
import type { InputRow, InputValue } from "./sql-values";
import type { BatchFrame, BatchStep, Row, RunResult, SqliteDriver, SqlValue } from "./sqlite-driver";

/** The real driver, noting the statements of every batch; it may claim an older engine. */
class NotingDriver implements SqliteDriver {
  /** Each batch's statements, with how many times each ran. */
  readonly batches: { sql: string; runs: number }[][] = [];

  constructor(
    private readonly inner: NodeSqliteDriver,
    private readonly claimedVersion?: string,
  ) {}

  open(name: string): Promise<void> {
    return this.inner.open(name);
  }
  openReadOnly(name: string) {
    return this.inner.openReadOnly(name);
  }
  exec(sql: string): Promise<void> {
    return this.inner.exec(sql);
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.inner.run(sql, params);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    const rows = await this.inner.query(sql, params);
    // The real engine still runs the query; only the answer to a version question is replaced. The
    // service then plans for the claimed release while its statements run on the actual one.
    if (this.claimedVersion && /sqlite_version\(\)/.test(sql)) return [{ version: this.claimedVersion }];
    return rows;
  }
  runBatch(frame: BatchFrame, steps: readonly BatchStep[]): Promise<RunResult[][]> {
    // Noted before the inner driver runs, so a batch that the engine refuses is recorded too. The
    // failing cases need this to check which path they took.
    this.batches.push(steps.map((step) => ({ sql: step.sql, runs: step.paramLists.length })));
    return this.inner.runBatch(frame, steps);
  }
  deleteFile(name: string): Promise<void> {
    return this.inner.deleteFile(name);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

const directories: string[] = [];
async function open(claimedVersion?: string) {
  // A new directory per call keeps the subject's and the reference's files apart although both use
  // the same file name.
  const directory = mkdtempSync(join(tmpdir(), "velmor-bulk-update-"));
  directories.push(directory);
  const driver = new NotingDriver(new NodeSqliteDriver(directory), claimedVersion);
  const db = new DatabaseServiceImpl(driver, databaseFileName, allMigrations);
  await db.initDatabase();
  return { db, driver };
}
type Opened = Awaited<ReturnType<typeof open>>;

const sellers = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, code: `V${i + 1}`, name: `Seller ${i + 1}` }));
const stored = (db: DatabaseServiceImpl) => db.rawQuery("SELECT * FROM sellers ORDER BY id");
/**
 * Turns the outcome into a comparable value: null for success, the message for a failure, matching
 * what `oneByOne` returns.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: Error) => error.message,
  );

/** One UPDATE per row in a transaction of its own, rolled back on the first failure: what a batch must equal. */
async function oneByOne<R extends InputRow>(
  db: DatabaseServiceImpl,
  table: string,
  rows: readonly R[],
  where: string,
  argsOf: (row: R) => readonly InputValue[],
): Promise<string | null> {
  try {
    await db.transaction(async (tx) => {
      for (const row of rows) await tx.update(table, row, where, argsOf(row));
    });
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * `path` is the kind of statement expected, and `table` falls back to `sellers`. `argsOf` also
 * receives the row's index, for rows that do not carry their own key.
 */
type Case = {
  rows: InputRow[];
  where: string;
  argsOf: (row: InputRow, index: number) => InputValue[];
  path: "bulk" | "one per row";
  table?: string;
};

const byId = (row: InputRow) => [row.id];
/**
 * The code follows the id but the name follows the position: `renamed(3, 7)` gives ids 7 to 9 with
 * codes W7 to W9 and names "Renamed 0" to "Renamed 2".
 */
const renamed = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, code: `W${from + i}`, name: `Renamed ${i}` }));

const cases: Record<string, Case> = {
  "rows with the same columns, over several chunks": {
    rows: renamed(1000),
    where: "id = ?",
    argsOf: byId,
    path: "bulk",
  },
  "rows without the key column, the key from the row function": {
    rows: renamed(700).map(({ name }) => ({ name })),
    where: '"id" = ?',
    // Keys run backwards, 700 for the first row down to 1 for the last, so a row paired with the
    // wrong argument shows up in the stored names.
    argsOf: (_row, index) => [700 - index],
    path: "bulk",
  },
  "a key listed twice keeps its last row's values": {
    rows: [
      ...renamed(400),
      { id: 7, code: "again", name: "second" },
      ...renamed(3, 7),
      { id: 8, code: "x", name: "y" },
    ],
    where: "id = ?",
    argsOf: byId,
    path: "bulk",
  },
  "a key listed twice whose first row is refused": {
    rows: [
      { id: 3, code: "C", name: null },
      { id: 3, code: "C", name: "fine" },
    ],
    where: "id = ?",
    argsOf: byId,
    path: "bulk",
  },
  "a refused row in the middle": {
    rows: renamed(1000).map((row) => (row.id === 700 ? { ...row, name: null } : row)),
    where: "id = ?",
    argsOf: byId,
    path: "bulk",
  },
  "a missing column": { rows: [{ id: 1, nowhere: 1 }], where: "id = ?", argsOf: byId, path: "bulk" },
  "a missing key column": { rows: [{ id: 1, name: "x" }], where: "nowhere = ?", argsOf: byId, path: "bulk" },
  "a missing table": {
    rows: [{ id: 1, name: "x" }],
    where: "id = ?",
    argsOf: byId,
    path: "bulk",
    table: "nowhere",
  },
  "rows with different columns": {
    rows: renamed(300).map((row, i) => (i % 3 ? row : { id: row.id, name: row.name })),
    where: "id = ?",
    argsOf: byId,
    path: "one per row",
  },
  "another kind of condition": {
    rows: renamed(300),
    where: "id = ? AND code IS NOT NULL",
    argsOf: byId,
    path: "one per row",
  },
  "two arguments": {
    rows: renamed(50),
    where: "id = ? OR id = ?",
    // The second row matches sellers 1 and 2 and would give both id 2, so the outcome compared
    // here is a failure, not a set of changed rows.
    argsOf: (row) => [row.id, 1],
    path: "one per row",
  },
  "text keys": {
    rows: renamed(50).map(({ name }, i) => ({ code: `V${i + 1}`, name: `${name} by code` })),
    where: "code = ?",
    // A text argument rules out the bulk form, which accepts whole-number keys only.
    argsOf: (row) => [row.code],
    path: "one per row",
  },
  "rows that move their key": {
    rows: renamed(20).map((row) => ({ ...row, id: row.id + 5000 })),
    where: "id = ?",
    // The first row looks for id 1 and sets it to 5001. Since the key changes, later conditions
    // could match other rows than before, so the batch must run row by row.
    argsOf: (row) => [Number(row.id) - 5000],
    path: "one per row",
  },
};

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no directory is removed
  // twice.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

describe("update batches", () => {
  let subject: Opened;
  let reference: Opened;
  beforeEach(async () => {
    subject = await open();
    reference = await open();
    for (const { db } of [subject, reference]) await db.insertBatch("sellers", sellers(1000));
  });

  it.each(Object.entries(cases))("%s: the same outcome as one UPDATE per row", async (_name, c) => {
    const table = c.table ?? "sellers";
    // The batch call passes only the row, so its index is found by object identity. This needs
    // every row of a case to be an object of its own.
    const argsOf = (row: InputRow) => c.argsOf(row, c.rows.indexOf(row));
    const failure = await failureOf(subject.db.updateBatch(table, c.rows, c.where, argsOf));
    expect(failure).toBe(await oneByOne(reference.db, table, c.rows, c.where, argsOf));
    // Compared after failures as well, which shows that a refused batch left no partial writes.
    expect(await stored(subject.db)).toEqual(await stored(reference.db));

    const statements = (subject.driver.batches.at(-1) ?? []).map((step) => step.sql);
    const bulk = statements.filter((sql) => sql.includes("FROM (VALUES"));
    expect(bulk.length > 0 ? "bulk" : "one per row").toBe(c.path);
    // Finding no bulk text would also be true of a batch of INSERTs, so this makes sure the
    // recorded batch is the update.
    if (c.path === "one per row") expect(statements.every((sql) => sql.startsWith("UPDATE"))).toBe(true);
  });

  it("splits chunks where a key comes again and sends each full chunk's text once", async () => {
    // Id 1 comes again as the third row and closes the first chunk at two rows. The 1002 rows from
    // there on fill three chunks of 333 (999 rows) and leave 3. Ids 1001 to 1003 match no seller
    // and change nothing.
    const rows = [...renamed(2), { id: 1, code: "again", name: "again" }, ...renamed(1001, 3)];
    await subject.db.updateBatch("sellers", rows, "id = ?", byId);
    const steps = subject.driver.batches.at(-1) ?? [];
    // Two rows, then chunks of 333 rows (the key and two values each: the rowid is not set to itself).
    const sizes = steps.map((step) => [step.sql.match(/\(\?, \?, \?\)/g)?.length, step.runs]);
    // Neighbouring chunks of equal size share one statement text, hence a single entry with three
    // runs.
    expect(sizes).toEqual([
      [2, 1],
      [333, 3],
      [3, 1],
    ]);
    expect(await subject.db.get("sellers", "id = ?", [1])).toEqual({ id: 1, code: "again", name: "again" });
  });

  it("runs one UPDATE per row on an engine older than 3.33", async () => {
    const old = await open("3.32.3");
    await old.db.insertBatch("sellers", sellers(10));
    await old.db.updateBatch("sellers", renamed(10), "id = ?", byId);
    // Here the id is assigned as well and the condition stays as the caller wrote it; one text
    // serves all ten rows.
    expect(old.driver.batches.at(-1)).toEqual([
      { sql: `UPDATE "sellers" SET "id" = ?, "code" = ?, "name" = ? WHERE id = ?`, runs: 10 },
    ]);
    expect(await stored(old.db)).toEqual(renamed(10));
  });

  it("inside an open transaction joins it and is rolled back with it", async () => {
    const { db } = subject;
    const failure = new Error("the unit fails");
    await expect(
      db.transaction(async (tx) => {
        await tx.updateBatch("sellers", renamed(1000), "id = ?", byId);
        // Read through `tx` before the end of the unit, so the batch's writes must already be
        // visible inside it.
        expect(await tx.get("sellers", "id = ?", [999])).toEqual({
          id: 999,
          code: "W999",
          name: "Renamed 998",
        });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await stored(db)).toEqual(sellers(1000));
  });

  it("a failed batch inside a unit leaves nothing of its own, and the unit still commits", async () => {
    const { db } = subject;
    await db.transaction(async (tx) => {
      await tx.update("sellers", { name: "kept" }, "id = ?", [1]);
      // Row 900 falls in the third chunk, ids 667 to 999, so two chunks have already run when the
      // constraint fails and their writes must be undone too.
      const rows = renamed(1000).map((row) => (row.id === 900 ? { ...row, name: null } : row));
      await expect(tx.updateBatch("sellers", rows, "id = ?", byId)).rejects.toThrow(
        "NOT NULL constraint failed: sellers.name",
      );
    });
    // Seller 1 keeps its old code V1 beside the new name: the single update survived and the
    // batch's W1 did not.
    expect(await stored(db)).toEqual([{ id: 1, code: "V1", name: "kept" }, ...sellers(1000).slice(1)]);
  });
});

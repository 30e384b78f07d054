/*
 * Exercises the database service on the Capacitor SQLite driver, with a Node bridge over real
 * files standing in for the native plugin. Each test gets its own directory, bridge and opened
 * service, held in variables that the hooks replace. Work goes from the service through the driver
 * to the bridge, whose counters show how many native transactions were committed. The last group
 * drives the same bridge directly as well, to time one transaction per batch against one per call.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allMigrations, allUpgrades } from "@/database-schema";
import { asyncUnitScope } from "../async-unit-scope";
import { planInsertBatch, prepareRows } from "../bulk-insert";
import { DatabaseServiceImpl, databaseFileName } from "../database-service";
import { CapacitorSqliteDriver } from "./capacitor-driver";
import { NodeSqliteBridge } from "./node-sqlite-bridge";

let directory: string;
let bridge: NodeSqliteBridge;
let db: DatabaseServiceImpl;

/**
 * The default is read at each call, so a call without arguments gets the bridge of the running
 * test. Passing through the same bridge twice gives two services over one set of native
 * connections.
 */
async function openService(on: NodeSqliteBridge = bridge): Promise<DatabaseServiceImpl> {
  const service = new DatabaseServiceImpl(
    new CapacitorSqliteDriver(on),
    databaseFileName,
    allMigrations,
    asyncUnitScope(),
    allUpgrades,
  );
  await service.initDatabase();
  return service;
}

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), "velmor-capacitor-"));
  bridge = new NodeSqliteBridge(directory);
  db = await openService();
});
afterEach(async () => {
  // The file is closed before its directory goes. The bridge finds connections by name, so after
  // the reload test this closes the connection that the second service opened under the same name.
  await db.driver.close();
  rmSync(directory, { recursive: true, force: true });
});

const sellers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    code: `V${from + i}`,
    name: `Seller ${from + i}`,
  }));

/** The native transactions one piece of work commits, and the plugin calls it makes. */
async function counted(work: () => Promise<unknown>): Promise<{ commits: number; calls: number }> {
  // The bridge changes its counters in place; without a copy both readings would be the same
  // object and every difference 0.
  const before = { ...bridge.counts };
  await work();
  return { commits: bridge.counts.commits - before.commits, calls: bridge.counts.calls - before.calls };
}

describe("the Android SQLite driver", () => {
  it("keeps the database in the plugin's file for velmor_app.db", () => {
    expect(existsSync(join(directory, "velmor_appSQLite.db"))).toBe(true);
  });

  // A function rather than a started promise: the table below is built while tests are being
  // collected, before the first hook has set `db`.
  const filled = () => db.insertBatch("sellers", sellers(1, 2_000));
  it.each([
    ["an insert batch of 2 000 rows", async () => {}, filled],
    [
      "an update batch of 2 000 rows",
      filled,
      () => db.updateBatch("sellers", sellers(1, 2_000), "id = ?", (row) => [row.id]),
    ],
    [
      "a transaction unit of a read, two batches, an update and a delete",
      async () => {},
      () =>
        db.transaction(async (tx) => {
          await tx.getList("sellers");
          await tx.insertBatch("sellers", sellers(1, 1_500));
          await tx.insertBatch("taxes", [{ id: 1, code: "IVA" }]);
          await tx.update("sellers", { name: "first" }, "id = ?", [1]);
          await tx.delete("sellers", "id > ?", [1_000]);
        }),
    ],
  ])("commits %s as one native transaction", async (_name, setup, work) => {
    // Runs outside the counted part, so the commit that fills the table is not charged to the work
    // measured.
    await setup();
    const { commits, calls } = await counted(work);
    expect(commits).toBe(1);
    // Begin and commit take two calls, so more than three means at least two further calls shared
    // that one transaction.
    expect(calls).toBeGreaterThan(3);
  });

  it("a failed batch leaves nothing, in a unit or on its own, and the connection goes on", async () => {
    // The repeated id 3 comes last, after 500 acceptable rows, so there can be finished work to
    // undo when the failure arrives.
    const clash = [...sellers(1, 500), { id: 3, code: "again", name: "clash" }];
    await expect(db.insertBatch("sellers", clash)).rejects.toThrow(/UNIQUE/);
    await expect(
      db.transaction(async (tx) => {
        // These rows, ids 600 to 609, are valid and still have to vanish, because the error leaves
        // the callback and fails the whole unit.
        await tx.insertBatch("sellers", sellers(600, 10));
        await tx.insertBatch("sellers", clash);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.getList("sellers")).toEqual([]);
    // Ids 1 and 2 are free again only if the failed rows are gone, and the bridge refuses to begin
    // while an earlier transaction is still open.
    await db.insertBatch("sellers", sellers(1, 2));
    expect(await db.getList("sellers")).toHaveLength(2);
  });

  it("a unit that goes on after a failed batch keeps its other writes, in one native transaction", async () => {
    // The batch's undo is "ROLLBACK TO" its savepoint, which Android's session would read as the end of
    // the whole transaction.
    const { commits } = await counted(() =>
      db.transaction(async (tx) => {
        await tx.insert("sellers", { id: 1, code: "V1", name: "before" });
        // Catching the error inside the callback lets the unit carry on. Row 5 is valid by itself
        // but belongs to the failed batch, so it must not remain.
        await tx
          .insertBatch("sellers", [
            { id: 5, code: "V5", name: "x" },
            { id: 1, code: "again", name: "clash" },
          ])
          .catch(() => undefined);
        await tx.insert("sellers", { id: 2, code: "V2", name: "after" });
      }),
    );
    expect(commits).toBe(1);
    expect((await db.getList("sellers")).map((row) => row.name)).toEqual(["before", "after"]);
  });

  it("opens again after a reload of the web view, while the native side still holds the connection", async () => {
    await db.insertBatch("sellers", sellers(1, 3));
    // A new page: a new driver on the same native plugin, the old connection never closed.
    const reloaded = await openService();
    // Opening passes an empty list to the consistency check, which drops the old connection;
    // otherwise creating one of the same name would be refused.
    expect(await reloaded.getList("sellers")).toHaveLength(3);
  });

  it("resets to an empty database with every table", async () => {
    await db.insertBatch("sellers", sellers(1, 3));
    await db.resetDatabase();
    expect(await db.getList("sellers")).toEqual([]);
    // A table that had not been created again would fail in the engine instead of giving an empty
    // list.
    expect(await db.getList("orders")).toEqual([]);
  });

  it("reads through a read-only connection of its own, which cannot write", async () => {
    await db.insertBatch("sellers", sellers(1, 2));
    const reader = await db.openReadOnly();
    try {
      expect(await reader.query("SELECT count(*) AS n FROM sellers")).toEqual([{ n: 2 }]);
      // The reader passes the text on unfiltered; the refusal comes from the engine, which opened
      // the file read-only.
      await expect(reader.query("DELETE FROM sellers")).rejects.toThrow(/readonly/i);
    } finally {
      await reader.close();
    }
    expect(await db.getList("sellers")).toHaveLength(2);
  });

  it("gives every row of an insert batch its id, in order", async () => {
    // Takes id 1, so the 120 rows that follow get 2 to 121 and an id counted from the batch's
    // start would show up as wrong.
    await db.insertBatch("stock", [{ productId: 1 }]);
    const ids = await db.insertBatch(
      "stock",
      Array.from({ length: 120 }, (_, i) => ({ productId: i, depositId: 1, quantity: i / 2 })),
    );
    expect(ids).toEqual(Array.from({ length: 120 }, (_, i) => i + 2));
  });
});

describe("one native transaction per batch against the plugin's default of one per call", () => {
  const rows = 2_000;
  const clients = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    organizationId: 1,
    sellerId: 1 + (i % 7),
    code: `C${i + 1}`,
    description: `Bodega ${i + 1}`,
    zoneId: i % 12,
    address_1: "Av. Principal, local 3",
    address_2: "",
    coordinates: "10.5, -66.9",
    type: "A",
    email: `c${i + 1}@velmor.test`,
    phone: "+58 212 555 0101",
    balance: i * 1.25,
    creditLimit: 5_000,
    advance: 0,
    zipCode: "1010",
    typePrice: 1,
    active: 1,
  }));
  const columns = Object.keys(clients[0]);

  it(`measures ${rows}-row batches of clients on a file`, async () => {
    const timed = async (work: () => Promise<unknown>) => {
      // All three runs insert the same ids, so leftovers would clash. Clearing happens before the
      // clock and the counters start.
      await db.rawQuery("DELETE FROM clients");
      const start = performance.now();
      const counts = await counted(work);
      return { ...counts, ms: performance.now() - start };
    };
    // The bridge drops a trailing ".db" when it names connections, so this reaches the one the
    // service already holds open.
    const database = "velmor_app";

    const oneTransaction = await timed(() => db.insertBatch("clients", clients));
    // The same statements, each call left to the plugin's default (a native transaction of its own).
    const defaultPerStatement = await timed(async () => {
      for (const step of planInsertBatch("clients", prepareRows("clients", clients), "id")) {
        // With no `transaction` option the bridge takes it as true, and each call begins and
        // commits by itself.
        for (const values of step.paramLists) await bridge.run({ database, statement: step.sql, values });
      }
    });
    // One INSERT per row, as the plugin's examples write it, each its own transaction.
    const defaultPerRow = await timed(async () => {
      const statement = `INSERT INTO clients (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
      for (const client of clients) await bridge.run({ database, statement, values: Object.values(client) });
    });

    expect(oneTransaction.commits).toBe(1);
    expect(defaultPerStatement.commits).toBe(defaultPerStatement.calls);
    expect(defaultPerRow.commits).toBe(rows);
    // Just the last run's rows are left, since each run starts by emptying the table.
    expect(await db.rawQuery("SELECT count(*) AS n FROM clients")).toEqual([{ n: rows }]);
    // Times are printed and not asserted, so a slow machine fails the test only through the
    // timeout.
    console.info(
      `BENCH android-sqlite-batch ${rows} client rows (${columns.length} columns) on a file: ` +
        `one native transaction ${oneTransaction.ms.toFixed(0)} ms (${oneTransaction.commits} commit, ${oneTransaction.calls} calls); ` +
        `plugin default, same statements ${defaultPerStatement.ms.toFixed(0)} ms (${defaultPerStatement.commits} commits); ` +
        `plugin default, one row per call ${defaultPerRow.ms.toFixed(0)} ms (${defaultPerRow.commits} commits)`,
    );
    // 2 000 commits, each flushed to the file: slow by design, and slower still beside a busy suite.
  }, 120_000);
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseService } from "./database-service";
import { openTestDatabase, type TestDatabase } from "./test-database";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const sellers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    code: `V${from + i}`,
    name: `Seller ${from + i}`,
  }));

async function ids(db: DatabaseService, table = "sellers"): Promise<number[]> {
  return (await db.rawQuery(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));
}

/** The pattern of the local stores: BEGIN, the writes, COMMIT; on any error ROLLBACK and raise. */
async function unit(db: DatabaseService, work: () => Promise<void>): Promise<void> {
  try {
    await db.rawQuery("BEGIN TRANSACTION");
    await work();
    await db.rawQuery("COMMIT");
  } catch (error) {
    await db.rawQuery("ROLLBACK");
    throw error;
  }
}

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

describe("transactions", () => {
  it("a batch between BEGIN and ROLLBACK leaves no row behind", async () => {
    await t.db.rawQuery("BEGIN TRANSACTION");
    await t.db.insertBatch("sellers", sellers(1, 2500));
    await t.db.updateBatch("sellers", [{ name: "X" }], "id = ?", () => [1]);
    await t.db.insert("clients", { id: 1 });
    expect(await t.db.rawQuery("SELECT count(*) AS n FROM sellers")).toEqual([{ n: 2500 }]);
    await t.db.rawQuery("ROLLBACK");
    expect(await ids(t.db)).toEqual([]);
    expect(await ids(t.db, "clients")).toEqual([]);
  });

  it("a batch outside a transaction is all or nothing", async () => {
    await t.db.insert("sellers", { id: 1500, code: "V", name: "taken" });
    await expect(t.db.insertBatch("sellers", sellers(1, 3000))).rejects.toThrow(
      "UNIQUE constraint failed: sellers.id",
    );
    expect(await ids(t.db)).toEqual([1500]);
    const rows = [
      { id: 1500, name: "renamed" },
      { id: 1500, name: null },
    ];
    await expect(t.db.updateBatch("sellers", rows, "id = ?", (row) => [row.id])).rejects.toThrow(
      "NOT NULL constraint failed: sellers.name",
    );
    expect(await t.db.getList("sellers")).toEqual([{ id: 1500, code: "V", name: "taken" }]);
  });

  it("a failed batch inside a unit leaves nothing of its own and the unit can still commit", async () => {
    await t.db.rawQuery("BEGIN TRANSACTION");
    await t.db.insert("sellers", { id: 1, code: "V1", name: "kept" });
    await expect(t.db.insertBatch("sellers", [...sellers(2, 5), ...sellers(1, 1)])).rejects.toThrow(/UNIQUE/);
    await t.db.rawQuery("COMMIT");
    expect(await ids(t.db)).toEqual([1]);
  });

  it("a statement issued by anyone while a unit is open belongs to that unit", async () => {
    await t.db.rawQuery("BEGIN TRANSACTION");
    await t.db.insert("sellers", { id: 1, code: "V1", name: "from the unit" });
    await t.db.insert("permissions", { id: 9, name: "from a screen", active: 1 });
    await t.db.rawQuery("ROLLBACK");
    expect(await ids(t.db, "permissions")).toEqual([]);
  });

  it("ROLLBACK without an open transaction does nothing; COMMIT without one is refused by the engine", async () => {
    await t.db.insert("sellers", { id: 1, code: "V1", name: "Ana" });
    expect(await t.db.rawQuery("ROLLBACK")).toEqual([]);
    await expect(t.db.rawQuery("COMMIT")).rejects.toThrow("cannot commit - no transaction is active");
    expect(await ids(t.db)).toEqual([1]);
  });

  const outcomes = [
    ["both commit", false, false],
    ["the first fails", true, false],
    ["the second fails", false, true],
    ["both fail", true, true],
  ] as const;

  it.each(outcomes)("two overlapping units end as wholes: %s", async (_name, firstFails, secondFails) => {
    // Two units started without awaiting each other, their steps interleaving at every await.
    const work = (from: number, fails: boolean) => async () => {
      await t.db.insert("sellers", { id: from, code: `V${from}`, name: "first row" });
      await pause(5);
      await t.db.insertBatch("sellers", sellers(from + 1, 1200));
      await t.db.updateBatch("sellers", sellers(from, 10), "id = ?", (row) => [row.id]);
      await pause(5);
      if (fails) await t.db.insert("sellers", { id: from, code: "dup", name: "dup" });
      await t.db.delete("sellers", "id = ?", [from + 1200]);
    };
    const results = await Promise.allSettled([
      unit(t.db, work(1, firstFails)),
      unit(t.db, work(10_001, secondFails)),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      firstFails ? "rejected" : "fulfilled",
      secondFails ? "rejected" : "fulfilled",
    ]);
    const expected = [
      ...(firstFails ? [] : sellers(1, 1200).map((row) => row.id)),
      ...(secondFails ? [] : sellers(10_001, 1200).map((row) => row.id)),
    ];
    expect(await ids(t.db)).toEqual(expected);
  });

  it("a unit started while another is open waits for it, and the open unit keeps running meanwhile", async () => {
    const events: string[] = [];
    await t.db.rawQuery("BEGIN TRANSACTION");
    const second = t.db.rawQuery("BEGIN TRANSACTION").then(() => events.push("second began"));
    await t.db.insert("sellers", { id: 1, code: "V1", name: "first" });
    events.push("first wrote");
    await t.db.insertBatch("sellers", sellers(2, 3));
    events.push("first batch");
    await t.db.rawQuery("COMMIT");
    await second;
    await t.db.insert("sellers", { id: 50, code: "V50", name: "second" });
    await t.db.rawQuery("ROLLBACK");
    expect(events).toEqual(["first wrote", "first batch", "second began"]);
    expect(await ids(t.db)).toEqual([1, 2, 3, 4]);
  });

  it("a batch issued outside any unit while units queue up runs in its own transaction", async () => {
    const first = unit(t.db, async () => {
      await t.db.insert("sellers", { id: 1, code: "V1", name: "unit" });
      await pause(5);
      throw new Error("the unit fails");
    });
    const second = unit(t.db, async () => {
      await t.db.insertBatch("sellers", sellers(100, 5));
    });
    await expect(first).rejects.toThrow("the unit fails");
    await second;
    await t.db.insertBatch("sellers", sellers(200, 2));
    expect(await ids(t.db)).toEqual([100, 101, 102, 103, 104, 200, 201]);
  });

  it("resetDatabase waits for an open unit to end", async () => {
    await t.db.rawQuery("BEGIN TRANSACTION");
    const reset = t.db.resetDatabase();
    await t.db.insert("sellers", { id: 1, code: "V1", name: "before the reset" });
    await t.db.rawQuery("COMMIT");
    await reset;
    expect(await ids(t.db)).toEqual([]);
  });
});

describe("statement order", () => {
  it("executes and settles statements strictly in the order issued", async () => {
    const settled: number[] = [];
    const track = <T>(n: number, p: Promise<T>) =>
      p.then((value) => {
        settled.push(n);
        return value;
      });
    const issued = [
      track(0, t.db.insert("sellers", { id: 1, code: "V1", name: "Ana" })),
      track(1, t.db.getList("sellers")),
      track(2, t.db.insertBatch("sellers", sellers(2, 1500))),
      track(3, t.db.rawQuery("SELECT count(*) AS n FROM sellers")),
      track(4, t.db.update("sellers", { name: "Bea" }, "id = ?", [1])),
      track(5, t.db.get("sellers", "id = ?", [1])),
      track(6, t.db.delete("sellers", "id > ?", [1])),
      track(7, t.db.rawQuery("SELECT count(*) AS n FROM sellers")),
      track(8, t.db.insert("sellers", { code: "V?", name: "next" })),
    ];
    const results = await Promise.all(issued);
    expect(settled).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(results[1]).toEqual([{ id: 1, code: "V1", name: "Ana" }]);
    expect(results[3]).toEqual([{ n: 1501 }]);
    expect(results[5]).toEqual({ id: 1, code: "V1", name: "Bea" });
    expect(results[7]).toEqual([{ n: 1 }]);
    // AUTOINCREMENT never reuses the deleted ids.
    expect(results[8]).toBe(1502);
  });

  it("every table exists for the first statement issued right after initDatabase", async () => {
    const fresh = await t.reopen();
    await fresh.resetDatabase();
    const [, counts] = await Promise.all([
      fresh.insert("goals", {
        periodType: 2,
        period: 12,
        amount: 1,
        quantity: 1,
        entityId: 1,
        entityType: "x",
      }),
      fresh.rawQuery("SELECT count(*) AS n FROM attachments"),
    ]);
    expect(counts).toEqual([{ n: 0 }]);
  });
});

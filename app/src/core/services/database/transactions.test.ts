/*
 * Checks on a real SQLite file that transaction units and batches are all or nothing, and that
 * statements of different callers do not mix on the one connection. Each test works on its own
 * database in `t`, opened before it and disposed after it, so ids can be written out as literals.
 * Many tests start work without awaiting it, to make units and plain statements overlap, and then
 * read the tables back through the service to see what was committed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseExecutor, DatabaseService } from "./database-service";
import { openTestDatabase, type TestDatabase } from "./test-database";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ids run from `from` to `from + count - 1`: `sellers(2, 5)` gives 2 to 6, with codes V2 to V6.
 */
const sellers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    code: `V${from + i}`,
    name: `Seller ${from + i}`,
  }));

/**
 * `table` goes into the SQL text as it is, so pass literal table names only. The order makes the
 * result comparable with a plain list.
 */
async function ids(db: DatabaseService, table = "sellers"): Promise<number[]> {
  return (await db.rawQuery(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));
}

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(async () => {
  // Closes the drivers the test opened, those of `reopen` included, before the folder is deleted.
  await t.dispose();
});

/**
 * One shared instance, compared with `toBe`: a copied or wrapped error would not pass as the
 * unit's own.
 */
const failure = new Error("the unit fails");

/** A unit kept open until `release` is called, with one row written before and one after. */
function heldUnit(db: DatabaseService, fails = false) {
  // A promise's executor runs synchronously, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Not awaited, so that the caller can act while the unit is open. Releasing early does no harm:
  // `held` stays resolved until the unit reaches it.
  const done = db.transaction(async (tx) => {
    await tx.insert("sellers", { id: 1, code: "V1", name: "unit, before" });
    await held;
    await tx.insert("sellers", { id: 2, code: "V2", name: "unit, after" });
    if (fails) throw failure;
  });
  return { done, release };
}

describe("transaction units", () => {
  it("a unit that fails leaves no row behind, batches included", async () => {
    await expect(
      t.db.transaction(async (tx) => {
        await tx.insertBatch("sellers", sellers(1, 2500));
        await tx.updateBatch("sellers", [{ name: "X" }], "id = ?", () => [1]);
        await tx.insert("clients", { id: 1 });
        // The unit sees its own uncommitted rows, which proves there was something to roll back.
        expect(await tx.rawQuery("SELECT count(*) AS n FROM sellers")).toEqual([{ n: 2500 }]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await ids(t.db)).toEqual([]);
    expect(await ids(t.db, "clients")).toEqual([]);
  });

  it("a unit that succeeds commits and resolves to the work's result", async () => {
    const result = await t.db.transaction(async (tx) => {
      await tx.insertBatch("sellers", sellers(1, 3));
      return "done";
    });
    expect(result).toBe("done");
    expect(await ids(t.db)).toEqual([1, 2, 3]);
  });

  it("a batch outside a unit is all or nothing", async () => {
    // The taken id lies in the middle of 1 to 3000, so the rows before it could be inserted and
    // have to be undone.
    await t.db.insert("sellers", { id: 1500, code: "V", name: "taken" });
    await expect(t.db.insertBatch("sellers", sellers(1, 3000))).rejects.toThrow(
      "UNIQUE constraint failed: sellers.id",
    );
    expect(await ids(t.db)).toEqual([1500]);
    // The first row is a valid rename and the second breaks NOT NULL; the name must still be
    // "taken" afterwards.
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
    await t.db.transaction(async (tx) => {
      await tx.insert("sellers", { id: 1, code: "V1", name: "kept" });
      // Ids 2 to 6 are free and the last row repeats id 1, so the batch fails at its end. The
      // rejection is caught here, inside the work, so the unit goes on and commits row 1.
      await expect(tx.insertBatch("sellers", [...sellers(2, 5), ...sellers(1, 1)])).rejects.toThrow(/UNIQUE/);
    });
    expect(await ids(t.db)).toEqual([1]);
  });

  it("a statement of another caller issued while a unit is open waits and survives its rollback", async () => {
    const unit = heldUnit(t.db, true);
    // Gives the unit time to begin and write its first row.
    await pause(5);
    // Awaiting this write or the read here would hang the test, because both wait for a unit that
    // is released only below.
    const screenWrite = t.db.insert("permissions", { id: 9, name: "from a screen", active: 1 });
    const screenRead = t.db.rawQuery("SELECT count(*) AS n FROM sellers");
    unit.release();
    await expect(unit.done).rejects.toBe(failure);
    await screenWrite;
    // The read waited for the unit: it never saw the unit's uncommitted row.
    expect(await screenRead).toEqual([{ n: 0 }]);
    expect(await ids(t.db)).toEqual([]);
    expect(await ids(t.db, "permissions")).toEqual([9]);
  });

  it("reaching past the unit's handle fails at once instead of waiting for itself", async () => {
    await t.db.transaction(async (tx) => {
      await tx.insert("sellers", { id: 1, code: "V1", name: "kept" });
      // Node's scope follows awaits, so the call is recognised even after the insert above.
      // Without that check it would wait for a gate its own unit holds, and neither would end.
      await expect(t.db.get("sellers", "id = ?", [1])).rejects.toThrow(/inside a transaction unit/);
      await expect(t.db.transaction(async () => undefined)).rejects.toThrow(/inside a transaction unit/);
    });
    expect(await ids(t.db)).toEqual([1]);
  });

  it("a unit's handle refuses statements after the unit has ended, and raw transaction statements", async () => {
    // Carries the handle out of the unit on purpose, to use it once the unit is over.
    let handle: DatabaseExecutor | undefined;
    await t.db.transaction(async (tx) => {
      handle = tx;
      await expect(tx.rawQuery("COMMIT")).rejects.toThrow(/transaction\(\)/);
    });
    await expect(handle?.insert("sellers", { id: 1, code: "V1", name: "late" })).rejects.toThrow(
      "This transaction unit has already ended",
    );
    // The variants show that lower case, a leading space or a closing semicolon does not get a
    // transaction statement through.
    for (const sql of ["BEGIN TRANSACTION", "ROLLBACK", " commit;"]) {
      await expect(t.db.rawQuery(sql)).rejects.toThrow(/transaction\(\)/);
    }
    expect(await ids(t.db)).toEqual([]);
  });

  // Each entry is a title, whether the first unit fails and whether the second does.
  const outcomes = [
    ["both commit", false, false],
    ["the first fails", true, false],
    ["the second fails", false, true],
    ["both fail", true, true],
  ] as const;

  it.each(outcomes)("two overlapping units end as wholes: %s", async (_name, firstFails, secondFails) => {
    // Two units started without awaiting each other, with plain writes of a third caller in between.
    const work = (from: number, fails: boolean) => async (tx: DatabaseExecutor) => {
      // With `from` 1 the unit inserts 1, then 2 to 1201, renames 1 to 10 and deletes 1201,
      // leaving 1 to 1200. The pauses hand control to the other callers while the unit is open.
      await tx.insert("sellers", { id: from, code: `V${from}`, name: "first row" });
      await pause(5);
      await tx.insertBatch("sellers", sellers(from + 1, 1200));
      await tx.updateBatch("sellers", sellers(from, 10), "id = ?", (row) => [row.id]);
      await pause(5);
      // Repeats the unit's first id, so the failure comes late, after both batches have been
      // written.
      if (fails) await tx.insert("sellers", { id: from, code: "dup", name: "dup" });
      await tx.delete("sellers", "id = ?", [from + 1200]);
    };
    // All four calls are issued in one turn. `allSettled` waits for every one of them, where
    // `Promise.all` would stop at the first rejection.
    const results = await Promise.allSettled([
      t.db.transaction(work(1, firstFails)),
      t.db.insert("permissions", { id: 1, name: "between", active: 1 }),
      t.db.transaction(work(10_001, secondFails)),
      t.db.insert("permissions", { id: 2, name: "after", active: 1 }),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      firstFails ? "rejected" : "fulfilled",
      "fulfilled",
      secondFails ? "rejected" : "fulfilled",
      "fulfilled",
    ]);
    // A unit contributes its 1200 ids or none; the plain writes to permissions stay in every case.
    const expected = [
      ...(firstFails ? [] : sellers(1, 1200).map((row) => row.id)),
      ...(secondFails ? [] : sellers(10_001, 1200).map((row) => row.id)),
    ];
    expect(await ids(t.db)).toEqual(expected);
    expect(await ids(t.db, "permissions")).toEqual([1, 2]);
  });

  it("a unit started while another is open waits for it, and the open unit keeps running meanwhile", async () => {
    const events: string[] = [];
    const first = heldUnit(t.db);
    await pause(5);
    const second = t.db.transaction(async (tx) => {
      events.push("second began");
      await tx.insert("sellers", { id: 50, code: "V50", name: "second" });
      throw failure;
    });
    await pause(5);
    events.push("first released");
    first.release();
    await first.done;
    await expect(second).rejects.toBe(failure);
    // The second unit's work did not start during the pause, only after the release. Its row 50 is
    // rolled back, so ids 1 and 2 of the first unit remain.
    expect(events).toEqual(["first released", "second began"]);
    expect(await ids(t.db)).toEqual([1, 2]);
  });

  it("a failing COMMIT rolls back its own unit only", async () => {
    // A deferred foreign key fails at COMMIT, not at the statement.
    await t.db.rawQuery("CREATE TABLE parent (id INTEGER PRIMARY KEY)");
    await t.db.rawQuery(
      "CREATE TABLE child (id INTEGER PRIMARY KEY, parentId INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)",
    );
    await t.db.rawQuery("PRAGMA foreign_keys = ON");
    const failing = t.db.transaction(async (tx) => {
      // No parent 99 exists, yet the insert succeeds and the work resolves; the rejection can come
      // only from closing the unit.
      await tx.insert("child", { id: 1, parentId: 99 });
    });
    const next = t.db.transaction(async (tx) => {
      await tx.insert("sellers", { id: 7, code: "V7", name: "next unit" });
      // If the first unit's rollback fell between these two inserts, this row would be written
      // outside a transaction and survive.
      await tx.insert("sellers", { id: 8, code: "V8", name: "next unit" });
      throw failure;
    });
    const plain = t.db.insert("permissions", { id: 3, name: "plain", active: 1 });
    await expect(failing).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await expect(next).rejects.toBe(failure);
    await plain;
    expect(await ids(t.db, "child")).toEqual([]);
    expect(await ids(t.db)).toEqual([]);
    expect(await ids(t.db, "permissions")).toEqual([3]);
    // The connection is usable afterwards: a later unit commits.
    await t.db.transaction(async (tx) => {
      await tx.insert("sellers", { id: 9, code: "V9", name: "later" });
    });
    expect(await ids(t.db)).toEqual([9]);
  });

  it("resetDatabase waits for an open unit to end", async () => {
    const unit = heldUnit(t.db);
    await pause(5);
    // Not awaited before the release, since it waits for the unit. The empty table shows that the
    // reset came after both of the unit's rows.
    const reset = t.db.resetDatabase();
    unit.release();
    await unit.done;
    await reset;
    expect(await ids(t.db)).toEqual([]);
  });
});

describe("statement order", () => {
  it("executes and settles statements strictly in the order issued", async () => {
    const settled: number[] = [];
    // Records `n` when the promise fulfils and passes the value on, so order and results can both
    // be checked.
    const track = <T>(n: number, p: Promise<T>) =>
      p.then((value) => {
        settled.push(n);
        return value;
      });
    // Nothing is awaited between the calls, so the order has to come from the service and not from
    // the test.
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
    // Row 1 plus the batch's 1500 rows, ids 2 to 1501; the delete further on leaves row 1 alone.
    expect(results[3]).toEqual([{ n: 1501 }]);
    expect(results[5]).toEqual({ id: 1, code: "V1", name: "Bea" });
    expect(results[7]).toEqual([{ n: 1 }]);
    // AUTOINCREMENT never reuses the deleted ids.
    expect(results[8]).toBe(1502);
  });

  it("every table exists for the first statement issued right after initDatabase", async () => {
    // Closes the first driver and opens a new service on the same file; `dispose` closes the new
    // driver too.
    const fresh = await t.reopen();
    await fresh.resetDatabase();
    // Both statements are issued in the same turn, on two tables, straight after the reset.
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

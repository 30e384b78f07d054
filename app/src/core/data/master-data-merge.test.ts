/*
 * Checks `mergeIntoTable`, which makes a table hold exactly the rows it is given: new keys are
 * inserted, known ones rewritten, absent ones deleted. Set-up and final checks go through
 * `test.db`, while the merge gets the `RecordingDatabase` around it, so a test can look at both
 * the resulting rows and the calls that led to them. The recorder can also be told to fail a
 * chosen operation, which is how the tests compare a merge inside a transaction with one outside
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDataException } from "@/core/errors/exceptions";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { mergeIntoTable } from "./master-data-merge";
import { RecordingDatabase } from "./testing/recording-database";

/**
 * The default code follows from the id, so an untouched row 3 reads "T3" and a rewritten one
 * stands out.
 */
const tax = (id: number, code = `T${id}`) => ({ id, organizationId: 1, code, description: "", amount: 16 });
const price = (id: number) => ({
  id,
  priceableType: "App\\Models\\Producto",
  priceableId: id,
  number: 1,
  priceable: 1.5,
});

let test: TestDatabase;
let db: RecordingDatabase;

beforeEach(async () => {
  test = await openTestDatabase();
  db = new RecordingDatabase(test.db);
});
afterEach(() => test.dispose());

const rowsOf = async (table: string, columns = "id, code") =>
  test.db.rawQuery(`SELECT ${columns} FROM ${table} ORDER BY id`);

describe("three-way merge", () => {
  it.each([true, false])(
    "inserts the new, rewrites the kept, deletes the gone (transaction %s)",
    async (transaction) => {
      await test.db.insertBatch("taxes", [tax(1), tax(2), tax(3)]);
      db.clear();
      const counts = await mergeIntoTable(db, {
        table: "taxes",
        key: "id",
        rows: [tax(4), tax(2, "changed"), tax(3)],
        transaction,
      });
      // Stored are 1, 2 and 3; incoming are 4, 2 and 3. So 4 is inserted and 1 deleted, while 3
      // counts as updated although its values are the same: kept rows are not compared first.
      expect(counts).toEqual({ inserted: 1, updated: 2, deleted: 1 });
      expect(await rowsOf("taxes")).toEqual([
        { id: 2, code: "changed" },
        { id: 3, code: "T3" },
        { id: 4, code: "T4" },
      ]);
      // Leaves out the reads, so that the order of the writes can be checked without fixing how
      // the merge looks up the stored keys.
      const writes = db.calls.filter(
        (c) => c.operation !== "getList" && !(c.operation === "rawQuery" && /^SELECT/.test(c.sql ?? "")),
      );
      // Calls recorded without SQL appear by operation name, the others by their text. The order
      // matters to the failure tests below: inserts run first, then updates, then deletes.
      expect(writes.map((c) => c.sql ?? c.operation)).toEqual([
        ...(transaction ? ["BEGIN TRANSACTION"] : []),
        "insertBatch",
        '"id" = ?',
        '"id" IN (?)',
        ...(transaction ? ["COMMIT"] : []),
      ]);
    },
  );

  it("empties the table on an empty list and writes nothing else", async () => {
    await test.db.insertBatch("taxes", [tax(1), tax(2)]);
    db.clear();
    await mergeIntoTable(db, { table: "taxes", key: "id", rows: [], transaction: true });
    expect(await rowsOf("taxes")).toEqual([]);
    expect(db.of("insertBatch")).toEqual([]);
    expect(db.of("updateBatch")).toEqual([]);
    // One delete covers both ids; the empty insert and update steps issue no call at all.
    expect(db.of("delete").map((c) => c.count)).toEqual([2]);
  });

  it("rolls back completely when the same new id comes twice", async () => {
    await test.db.insertBatch("taxes", [tax(1), tax(2)]);
    const before = await rowsOf("taxes");
    const attempt = mergeIntoTable(db, {
      table: "taxes",
      key: "id",
      rows: [tax(1, "changed"), tax(5), tax(5)],
      transaction: true,
    });
    // The same promise is awaited again below to get at the error; the merge itself runs only
    // once.
    await expect(attempt).rejects.toBeInstanceOf(LocalDataException);
    // The engine's own error stays with it, for the crash reports.
    const failure = (await attempt.catch((error: unknown) => error)) as LocalDataException;
    expect(String((failure.cause as Error | undefined)?.message)).toMatch(/UNIQUE constraint failed/);
    expect(await rowsOf("taxes")).toEqual(before);
    // The rollback must be the last call: anything after it would run outside the transaction.
    expect(db.calls.at(-1)?.sql).toBe("ROLLBACK");
  });

  it("rolls back the inserts already made when a later step fails inside the transaction", async () => {
    await test.db.insertBatch("taxes", [tax(1), tax(2)]);
    const before = await rowsOf("taxes");
    // Inserts run before updates, so id 9 is already in the table when this failure strikes, and
    // only the rollback can take it out again.
    db.failNext = { operation: "updateBatch", table: "taxes" };
    await expect(
      mergeIntoTable(db, { table: "taxes", key: "id", rows: [tax(1, "x"), tax(9)], transaction: true }),
    ).rejects.toBeInstanceOf(LocalDataException);
    expect(await rowsOf("taxes")).toEqual(before);
  });

  it("without a transaction keeps the batches that ran before the failing one", async () => {
    await test.db.insertBatch("taxes", [tax(1)]);
    db.failNext = { operation: "updateBatch", table: "taxes" };
    await expect(
      mergeIntoTable(db, { table: "taxes", key: "id", rows: [tax(1, "x"), tax(9)], transaction: false }),
    ).rejects.toBeInstanceOf(LocalDataException);
    // Id 9 stays because its insert had finished, and id 1 keeps "T1" because its update failed. A
    // caller that turns the transaction off has to accept such a half-done merge.
    expect(await rowsOf("taxes")).toEqual([
      { id: 1, code: "T1" },
      { id: 9, code: "T9" },
    ]);
  });

  it("rewrites a stored id that comes twice, twice", async () => {
    await test.db.insertBatch("taxes", [tax(1)]);
    await mergeIntoTable(db, {
      table: "taxes",
      key: "id",
      rows: [tax(1, "a"), tax(1, "b")],
      transaction: true,
    });
    expect(await rowsOf("taxes")).toEqual([{ id: 1, code: "b" }]);
    // Both rows reach the update batch in the order given, so the later one wins. Unlike a
    // repeated new id, a repeated stored id is no error.
    expect(db.of("updateBatch").map((c) => c.count)).toEqual([2]);
  });

  it("writes in slices of at most the slice size, and no statement for an empty slice", async () => {
    await test.db.insertBatch(
      "priceables",
      Array.from({ length: 1100 }, (_, i) => price(i + 1)),
    );
    db.clear();
    // Gives ids 601 to 1834 against the stored 1 to 1100. That leaves 734 new, 500 kept and 600
    // gone.
    const rows = Array.from({ length: 1234 }, (_, i) => price(i + 1 + 600));
    await mergeIntoTable(db, { table: "priceables", key: "id", rows, transaction: true, sliceSize: 500 });
    expect(db.of("insertBatch").map((c) => c.count)).toEqual([500, 234]);
    // Exactly 500 kept rows fill one slice, which shows that no empty second batch follows.
    expect(db.of("updateBatch").map((c) => c.count)).toEqual([500]);
    // The 600 ids that are gone, 1 to 600, need two deletes.
    expect(db.of("delete").map((c) => c.count)).toEqual([500, 100]);
    const [{ n, low, high }] = await test.db.rawQuery(
      "SELECT count(*) AS n, min(id) AS low, max(id) AS high FROM priceables",
    );
    expect([n, low, high]).toEqual([1234, 601, 1834]);
  });

  it("matches rows by another key column when asked", async () => {
    await test.db.insertBatch("permissions", [
      { id: 1, name: "a", active: 1 },
      { id: 2, name: "b", active: 1 },
    ]);
    // With `name` as the key, "a" matches although its id differs, so its id is rewritten from 1
    // to 11; "c" is inserted and "b" deleted.
    await mergeIntoTable(db, {
      table: "permissions",
      key: "name",
      rows: [
        { id: 11, name: "a", active: 0 },
        { id: 12, name: "c", active: 1 },
      ],
      transaction: false,
    });
    expect(await test.db.rawQuery("SELECT id, name, active FROM permissions ORDER BY name")).toEqual([
      { id: 11, name: "a", active: 0 },
      { id: 12, name: "c", active: 1 },
    ]);
    expect(db.of("updateBatch")[0].sql).toBe(`"name" = ?`);
    expect(db.of("delete")[0].sql).toBe(`"name" IN (?)`);
  });

  it("refuses a table or key that is not a plain identifier", async () => {
    await expect(
      mergeIntoTable(db, { table: "taxes; DROP TABLE clients", key: "id", rows: [], transaction: false }),
    ).rejects.toThrow("Not a valid table or column name");
    // The name is refused before anything is read or written, so not even a transaction has been
    // opened.
    expect(db.calls).toEqual([]);
  });
});

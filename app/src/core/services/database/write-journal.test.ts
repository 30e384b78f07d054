/*
 * Checks what the journal reports for writes issued through a real test database, and how raw SQL
 * is classed by its target. Each test starts with three seeded stock rows, takes a mark, issues
 * writes through the service, and asks for what came after that mark. The mark has to come after
 * the setup, because the seeding is itself a write of stock. The last table of cases needs none of
 * this and passes SQL text straight to `statementTarget`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseService } from "./database-service";
import { openTestDatabase, type TestDatabase } from "./test-database";
import { statementTarget, type WrittenRows } from "./write-journal";

let t: TestDatabase;

beforeEach(async () => {
  t = await openTestDatabase();
  await t.db.insertBatch("stock", [
    { id: 1, productId: 1, depositId: 1, available: 5 },
    { id: 2, productId: 2, depositId: 1, available: 5 },
    { id: 3, productId: 3, depositId: 2, available: 5 },
  ]);
});
afterEach(() => t.dispose());

/**
 * A write outside these tables is left out of the report, which is why the insert into orders
 * expects `{}`. A write that cannot be placed must list exactly these three.
 */
const watched = ["stock", "priceables", "clients"];
/** What the journal reports for the watched tables since `mark`: ids in order, or "any". */
function written(db: DatabaseService, mark: number): Record<string, number[] | "any"> {
  const report: Record<string, number[] | "any"> = {};
  for (const [table, rows] of db.writes.since(mark, watched) as Map<string, WrittenRows>) {
    // A set keeps insertion order and `toEqual` compares arrays by position, so the ids are
    // sorted. The numeric comparator matters: the default text order would turn 1, 2, 12 into 1,
    // 12, 2.
    report[table] = rows === "any" ? "any" : [...rows].sort((a, b) => a - b);
  }
  return report;
}

type Write = (db: DatabaseService) => Promise<unknown>;

describe("the journal of writes", () => {
  // An absent table and an empty list mean different things here. `id IN ()` with no arguments is
  // a recognised condition that selects no ids, so stock is reported with `[]`, whereas a read
  // notes nothing and yields `{}`.
  it.each<[string, Write, Record<string, number[] | "any">]>([
    ["a read", (db) => db.getList("stock", { where: "id = ?", whereArgs: [1] }), {}],
    ["a raw read", (db) => db.rawQuery("SELECT count(*) FROM stock"), {}],
    [
      "a write of another table",
      (db) =>
        db.insert("orders", {
          creationDate: "x",
          status: "P",
          isDeliveryNote: 0,
          taxable: 0,
          exempt: 0,
          subTotal: 0,
          taxed: 0,
          discount: 0,
          total: 0,
        }),
      {},
    ],
    ["an insert with its id", (db) => db.insert("stock", { id: 7, productId: 1 }), { stock: [7] }],
    ["an insert without an id", (db) => db.insert("stock", { productId: 1 }), { stock: "any" }],
    ["an insert batch with ids", (db) => db.insertBatch("stock", [{ id: 8 }, { id: 9 }]), { stock: [8, 9] }],
    [
      "an insert batch with a row without id",
      (db) => db.insertBatch("stock", [{ id: 8 }, {}]),
      { stock: "any" },
    ],
    [
      "an update batch by id, one row moving its id",
      (db) =>
        db.updateBatch("stock", [{ available: 1, id: 1 }, { id: 12 }], "id = ?", (row) => [
          row.id === 12 ? 2 : 1,
        ]),
      { stock: [1, 2, 12] },
    ],
    [
      "an update batch by another column",
      (db) =>
        db.updateBatch("stock", [{ productId: 1, available: 0 }], "productId = ?", (row) => [row.productId]),
      { stock: "any" },
    ],
    ["an update by id", (db) => db.update("stock", { available: 0 }, '"id" = ?', [3]), { stock: [3] }],
    [
      "an update by a text id",
      (db) => db.update("stock", { available: 0 }, "id = ?", ["3"]),
      { stock: "any" },
    ],
    [
      "an update by id and more",
      (db) => db.update("stock", { available: 0 }, "id = ? AND depositId = 1", [3]),
      { stock: "any" },
    ],
    ["a delete by ids", (db) => db.delete("stock", "id IN (?, ?)", [1, 3]), { stock: [1, 3] }],
    ["a delete by an empty list", (db) => db.delete("stock", "id IN ()", []), { stock: [] }],
    ["a delete by another column", (db) => db.delete("stock", "productId = ?", [1]), { stock: "any" }],
    ["a raw update", (db) => db.rawQuery("UPDATE stock SET available = 1 WHERE id = 1"), { stock: "any" }],
    [
      "a raw statement whose target is not read",
      (db) => db.rawQuery("WITH x AS (SELECT 1) DELETE FROM stock WHERE id IN (SELECT * FROM x)"),
      { stock: "any", priceables: "any", clients: "any" },
    ],
    [
      "a unit's writes",
      (db) =>
        db.transaction(async (tx) => {
          await tx.update("stock", { available: 2 }, "id = ?", [2]);
          await tx.insertBatch("priceables", [{ id: 40, priceable: 1 }]);
        }),
      { stock: [2], priceables: [40] },
    ],
    [
      "a unit rolled back (it still counts)",
      (db) =>
        db
          .transaction(async (tx) => {
            // The row is noted when the statement is issued, and the rollback caused by the throw
            // does not take the note back, so id 2 is still reported.
            await tx.update("stock", { available: 2 }, "id = ?", [2]);
            throw new Error("no");
          })
          .catch(() => undefined),
      { stock: [2] },
    ],
    ["a reset", (db) => db.resetDatabase(), { stock: "any", priceables: "any", clients: "any" }],
  ])("reports %s", async (_name, write, expected) => {
    const mark = t.db.writes.mark();
    await write(t.db);
    expect(written(t.db, mark)).toEqual(expected);
    // Nothing was written after the write itself.
    expect(written(t.db, t.db.writes.mark())).toEqual({});
  });

  // `since` only reads the log, so the later mark can be queried without spoiling the earlier one:
  // `early` lies before both updates and joins 1 and 2, `middle` lies between them and sees only
  // 2.
  it("joins the rows of every write since the mark, and forgets none of a reader's older mark", async () => {
    const early = t.db.writes.mark();
    await t.db.update("stock", { available: 1 }, "id = ?", [1]);
    const middle = t.db.writes.mark();
    await t.db.update("stock", { available: 1 }, "id = ?", [2]);
    expect(written(t.db, early)).toEqual({ stock: [1, 2] });
    expect(written(t.db, middle)).toEqual({ stock: [2] });
    // More writes than the journal keeps per table: the oldest mark sees any row written.
    for (let id = 0; id < 40; id++) await t.db.update("stock", { available: 1 }, "id = ?", [id]);
    // A table keeps 32 writes, so the 40 updates push out both updates made after `early`.
    // `complete` then lies past that mark, and the journal answers "any" rather than give a
    // partial list.
    expect(written(t.db, early)).toEqual({ stock: "any" });
  });

  it("counts a batch of more ids than it keeps as any row", async () => {
    const mark = t.db.writes.mark();
    // The ids run from 100 to 2100, all distinct, which is one more than `maxIdsPerWrite`. The
    // limit is on distinct ids, so repeated ones would not have reached it.
    await t.db.insertBatch(
      "priceables",
      Array.from({ length: 2_001 }, (_, index) => ({ id: 100 + index })),
    );
    expect(written(t.db, mark)).toEqual({ priceables: "any" });
  });

  it("counts every later write for every table once a trigger exists", async () => {
    await t.db.rawQuery(
      "CREATE TEMP TRIGGER copy AFTER UPDATE ON stock BEGIN UPDATE clients SET balance = 1; END",
    );
    // Creating the trigger already counts as a write of every table. Marking after it ensures that
    // the report comes from the update alone, which names a single row yet spreads to all tables,
    // even priceables, which the trigger does not touch.
    const mark = t.db.writes.mark();
    await t.db.update("stock", { available: 0 }, "id = ?", [1]);
    expect(written(t.db, mark)).toEqual({ stock: "any", priceables: "any", clients: "any" });
  });

  // Names come back in lower case without schema or quotes, so `main."Stock"` gives stock. Blanks
  // after a final semicolon are no second statement. A WITH that merely reads is still "unknown",
  // since the text after it is not examined.
  it.each([
    ["SELECT * FROM stock", "read"],
    ["  -- the stock\n /* of one */ select 1", "read"],
    ["PRAGMA table_info(stock)", "read"],
    ["VALUES (1)", "read"],
    ["INSERT INTO stock (id) VALUES (1)", "stock"],
    ['insert or replace into main."Stock" (id) values (1)', "stock"],
    ["REPLACE INTO stock VALUES (1)", "stock"],
    ["UPDATE OR IGNORE stock SET available = 1", "stock"],
    ["DELETE FROM `stock`", "stock"],
    ["UPDATE clients SET x = (SELECT 1 FROM stock)", "clients"],
    ["SELECT 1; DELETE FROM stock", "unknown"],
    ["SELECT 1;  ", "read"],
    ["WITH x AS (SELECT 1) SELECT * FROM x", "unknown"],
    ["DROP TABLE stock", "unknown"],
  ])("reads the target of %j as %s", (sql, target) => {
    expect(statementTarget(sql)).toBe(target);
  });
});

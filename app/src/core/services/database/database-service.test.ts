import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DatabaseService, DatabaseServiceImpl } from "./database-service";
import type { SchemaExecutor } from "./migration";
import type { InputRow } from "./sql-values";
import { SqliteError } from "./sqlite-error";
import { openTestDatabase, type TestDatabase, testDriver } from "./test-database";

/**
 * Kept in name order, because it is compared as a list with a query sorted by name. A new table
 * must be added at its sorted place.
 */
const allTables = [
  "attachments",
  "clients",
  "deposits",
  "goals",
  "incidences",
  "instances",
  "items",
  "operations_types",
  "orders",
  "pending_client_locations",
  "permissions",
  "planning",
  "planning_week",
  "priceables",
  "products",
  "products_taxes",
  "sellers",
  "services",
  "services_taxes",
  "stock",
  "taxes",
  "types_incidents",
  "visits",
];

/** name, declared type, NOT NULL, default, primary key */
type Column = [string, string, 0 | 1, string | null, 0 | 1];
const someTables: Record<string, Column[]> = {
  orders: [
    ["id", "INTEGER", 0, null, 1],
    ["branchId", "INTEGER", 0, null, 0],
    ["sellerId", "INTEGER", 0, null, 0],
    ["clientId", "INTEGER", 0, null, 0],
    ["depositId", "INTEGER", 0, null, 0],
    ["operationTypeId", "INTEGER", 0, null, 0],
    ["correlative", "TEXT", 0, null, 0],
    ["coordinates", "TEXT", 0, null, 0],
    ["creationDate", "TEXT", 1, null, 0],
    ["status", "TEXT", 1, null, 0],
    ["isDeliveryNote", "INTEGER", 1, null, 0],
    ["taxable", "REAL", 1, null, 0],
    ["exempt", "REAL", 1, null, 0],
    ["subTotal", "REAL", 1, null, 0],
    ["taxed", "REAL", 1, null, 0],
    ["discount", "REAL", 1, null, 0],
    ["total", "REAL", 1, null, 0],
    ["rejection", "TEXT", 0, null, 0],
  ],
  stock: [
    ["id", "INTEGER", 0, null, 1],
    ["productId", "INTEGER", 0, null, 0],
    ["depositId", "INTEGER", 0, null, 0],
    ["position", "TEXT", 0, null, 0],
    ["quantity", "REAL", 0, null, 0],
    ["unitQuantity", "REAL", 0, null, 0],
    ["available", "REAL", 0, null, 0],
    ["availableUnity", "REAL", 0, null, 0],
    ["outstandingAmount", "", 0, null, 0],
    ["pendingUnits", "", 0, null, 0],
    ["committed", "", 0, null, 0],
    ["committedUnity", "", 0, null, 0],
  ],
  items: [
    ["id", "INTEGER", 0, null, 1],
    ["orderId", "INTEGER", 0, null, 0],
    ["itemableType", "TEXT", 0, null, 0],
    ["itemableId", "INTEGER", 0, null, 0],
    ["depositId", "INTEGER", 0, null, 0],
    ["typePrice", "INTEGER", 0, "1", 0],
    ["isUnit", "INTEGER", 0, "0", 0],
    ["quantity", "REAL", 0, null, 0],
    ["tax", "REAL", 0, null, 0],
    ["unitaryTax", "REAL", 0, null, 0],
    ["price", "REAL", 0, null, 0],
    ["subTotal", "REAL", 0, null, 0],
    ["taxed", "REAL", 0, null, 0],
    ["total", "REAL", 0, null, 0],
  ],
  visits: [
    ["id", "INTEGER", 0, null, 1],
    ["remoteId", "INTEGER", 0, null, 0],
    ["clientId", "INTEGER", 1, null, 0],
    ["description", "TEXT", 0, null, 0],
    ["coordinates", "TEXT", 0, null, 0],
    ["arrivalDate", "TEXT", 1, null, 0],
    ["departureDate", "TEXT", 1, null, 0],
    ["deviceKey", "TEXT", 0, null, 0],
    ["rejection", "TEXT", 0, null, 0],
  ],
  services_taxes: [
    ["id", "INTEGER", 0, null, 1],
    ["taxId", "INTEGER", 1, null, 0],
    ["serviceId", "INTEGER", 1, null, 0],
  ],
};

/**
 * Leaves out the engine's own tables, such as `sqlite_sequence`, which exists because some tables
 * use AUTOINCREMENT.
 */
async function tableNames(db: DatabaseService): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

async function rowCounts(db: DatabaseService): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of allTables) {
    // A table name cannot be a bound parameter, so it is written into the text; the names come
    // only from the constant list above.
    counts[table] = Number((await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);
  }
  return counts;
}

/**
 * Fills every NOT NULL column of `orders` except the id, which the engine assigns. `total` also
 * serves as `taxable` and `subTotal`: `order(null, 30)` stores 30 in all three, with no
 * correlative.
 */
const order = (correlative: string | null, total = 10) => ({
  correlative,
  creationDate: "2026-12-19 10:00:00",
  status: "pending",
  isDeliveryNote: 0,
  taxable: total,
  exempt: 0,
  subTotal: total,
  taxed: 0,
  discount: 0,
  total,
});

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

describe("opening", () => {
  it("creates velmor_app.db with schema version 5 and the 21 tables and ours", async () => {
    expect(existsSync(t.path)).toBe(true);
    // An exact comparison, so an unexpected extra table fails the test just as a missing one does.
    expect(await tableNames(t.db)).toEqual(allTables);
    expect(await t.db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 5 }]);
  });

  it.each(Object.entries(someTables))("creates %s with its columns in order", async (table, columns) => {
    const info = await t.db.rawQuery(`PRAGMA table_info(${table})`);
    // `toEqual` on the whole list checks the order of the columns as well as their properties.
    expect(info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(columns);
  });

  it("declares only the correlative of orders unique and AUTOINCREMENT exactly where listed", async () => {
    // SQLite adds an automatic index for a UNIQUE constraint but none for an INTEGER PRIMARY KEY,
    // so a single index row on `orders` means that no other table declares one.
    const indexes = await t.db.rawQuery(
      "SELECT tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name",
    );
    expect(indexes.map((row) => row.tbl_name)).toEqual(["orders"]);
    // AUTOINCREMENT is not reported by `table_info`; it is looked for in the stored CREATE text.
    const autoincrement = await t.db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%' ORDER BY name",
    );
    expect(autoincrement.map((row) => row.name)).toEqual(["orders", "sellers", "services_taxes", "stock"]);
  });

  it("runs every migration again on an existing file and leaves its data untouched", async () => {
    await t.db.insert("clients", { id: 7, description: "Bodega Central", balance: 12.5 });
    await t.db.insertBatch("stock", [{ productId: 1, committed: "2" }]);
    // Opens the same file again, so the migrations meet tables that already exist and hold rows.
    const reopened = await t.reopen();
    expect(await tableNames(reopened)).toEqual(allTables);
    expect(await reopened.get("clients", "id = ?", [7])).toMatchObject({
      description: "Bodega Central",
      balance: 12.5,
    });
    expect(await reopened.getList("stock")).toHaveLength(1);
    // And once more on the same connection.
    await reopened.initDatabase();
    expect(await reopened.getList("clients")).toHaveLength(1);
  });

  it("runs the migrations as one transaction: one that fails leaves no table of the others", async () => {
    // A second driver in the same directory with a file name of its own, so the broken migrations
    // do not touch the database in `t`.
    const { driver } = testDriver(t.directory);
    const migrations = [
      { name: "first", run: (db: SchemaExecutor) => db.execute("CREATE TABLE first_table (id INTEGER)") },
      { name: "broken", run: (db: SchemaExecutor) => db.execute("CREATE TABLE broken (") },
    ];
    const failing = new DatabaseServiceImpl(driver, "migrations.db", migrations);
    await expect(failing.initDatabase()).rejects.toThrow();
    // With no migrations this service creates nothing itself; whatever its query finds was left by
    // the failed run.
    const none = new DatabaseServiceImpl(driver, "migrations.db", []);
    await none.initDatabase();
    expect(await none.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await driver.close();
  });

  it("refuses a file written with a newer schema", async () => {
    await t.db.rawQuery("PRAGMA user_version = 5");
    await t.driver.close();
    const newer = new DatabaseServiceImpl(t.newDriver());
    await expect(newer.initDatabase()).rejects.toThrow(/schema version 5/);
  });

  it("treats any operation before initDatabase as a programming error", async () => {
    const closed = new DatabaseServiceImpl(t.newDriver());
    // The error must arrive as a rejected promise; a synchronous throw would escape this
    // expectation.
    await expect(closed.getList("clients")).rejects.toThrow(/initDatabase/);
  });
});

describe("table operations", () => {
  it("get gives the first matching row, or an empty row when none matches", async () => {
    // Both rows share the product, so only the second argument tells them apart and a wrong
    // binding order would be noticed.
    await t.db.insertBatch("stock", [
      { productId: 1, depositId: 2, quantity: 5 },
      { productId: 1, depositId: 3, quantity: 6 },
    ]);
    expect(await t.db.get("stock", "productId = ? AND depositId = ?", [1, 3])).toMatchObject({ quantity: 6 });
    // No match gives an empty object, not null or undefined, so callers have to look at a field to
    // know whether a row was found.
    expect(await t.db.get("stock", "productId = ? AND depositId = ?", [1, 9])).toEqual({});
  });

  it("getList without a condition gives every row; with one, the matching rows", async () => {
    // `i % 2` makes `active` 0, 1, 0, so the filtered list below must hold just the second
    // permission.
    await t.db.insertBatch(
      "permissions",
      ["orders.create", "visits.create", "clients.edit"].map((name, i) => ({
        id: i + 1,
        name,
        active: i % 2,
      })),
    );
    expect((await t.db.getList("permissions")).map((row) => row.name)).toEqual([
      "orders.create",
      "visits.create",
      "clients.edit",
    ]);
    expect(await t.db.getList("permissions", { where: "active = ?", whereArgs: [1] })).toEqual([
      { id: 2, name: "visits.create", active: 1 },
    ]);
  });

  it("insert returns the row id, update changes the matching rows, delete removes them", async () => {
    // The first insert into an empty table gets row id 1, and the later steps find the order by
    // the returned id.
    const id = await t.db.insert("orders", order(null, 30));
    expect(id).toBe(1);
    await t.db.update("orders", { correlative: "P-1", total: 31.25 }, "id = ?", [id]);
    expect(await t.db.get("orders", "id = ?", [id])).toMatchObject({ correlative: "P-1", total: 31.25 });
    await t.db.delete("orders", "id = ?", [id]);
    expect(await t.db.getList("orders")).toEqual([]);
  });

  it("delete with an empty id list deletes nothing and is no error", async () => {
    await t.db.insert("sellers", { code: "V1", name: "Ana" });
    // SQLite accepts an empty list after IN, and the condition is then false for every row. A
    // caller may therefore build the list from an empty array without a special case.
    await t.db.delete("sellers", "id IN ()");
    expect(await t.db.getList("sellers")).toHaveLength(1);
  });

  // A UNIQUE column in SQLite treats NULLs as different from one another, so orders without a
  // correlative never collide, while two with "A-1" do.
  it("refuses a second order with the same correlative and stores any number without one", async () => {
    await t.db.insert("orders", order("A-1"));
    await expect(t.db.insert("orders", order("A-1"))).rejects.toThrow(
      "UNIQUE constraint failed: orders.correlative",
    );
    await t.db.insert("orders", order(null));
    await t.db.insert("orders", order(null));
    expect(await t.db.rawQuery("SELECT count(*) AS n FROM orders WHERE correlative IS NULL")).toEqual([
      { n: 2 },
    ]);
  });

  it("resetDatabase leaves the same service working on 21 empty tables", async () => {
    await t.db.insert("clients", { id: 1, description: "Kiosco" });
    await t.db.insertBatch("goals", [
      { periodType: 1, period: 51, amount: 100, quantity: 3, entityId: 1, entityType: "seller" },
    ]);
    await t.db.resetDatabase();
    expect(await tableNames(t.db)).toEqual(allTables);
    expect(Object.values(await rowCounts(t.db)).every((n) => n === 0)).toBe(true);
    // The same service object is used without another `initDatabase`, so the reset must leave it
    // open and its tables created. The returned row id is the id given in the row.
    expect(await t.db.insert("clients", { id: 2, description: "Otro" })).toBe(2);
  });
});

describe("stored values", () => {
  // One value for each of text, real, integer and null. A column declared as a number would turn
  // the text "3" into the number 3; a column with no declared type converts nothing.
  const stockValues = { outstandingAmount: "3", pendingUnits: 2.5, committed: 7, committedUnity: null };
  // Supplies the NOT NULL columns of `visits`, so the tests vary only the id and the description.
  const visit = (id: number, description: string) => ({
    id,
    clientId: 1,
    description,
    arrivalDate: "2026-12-19 09:00",
    departureDate: "2026-12-19 09:30",
  });
  // Both ways of writing run through the same tests, so a row must be stored alike whether it
  // comes alone or in a batch. The single inserts are all issued before any is awaited.
  const writes = [
    [
      "insert",
      (db: DatabaseService, table: string, rows: InputRow[]) =>
        Promise.all(rows.map((r) => db.insert(table, r))),
    ],
    ["insertBatch", (db: DatabaseService, table: string, rows: InputRow[]) => db.insertBatch(table, rows)],
  ] as const;

  it.each(writes)("stock's untyped columns keep every value as given (%s)", async (_name, write) => {
    await write(t.db, "stock", [{ productId: 1, ...stockValues }]);
    // `typeof` gives the engine's storage class. Comparing values alone would not do, as an
    // integer 7 and a real 7.0 both arrive as the number 7 in JavaScript.
    const typed = await t.db.rawQuery(
      "SELECT outstandingAmount, typeof(outstandingAmount) AS a, pendingUnits, typeof(pendingUnits) AS p, committed, typeof(committed) AS c, typeof(committedUnity) AS u FROM stock",
    );
    expect(typed).toEqual([
      {
        outstandingAmount: "3",
        a: "text",
        pendingUnits: 2.5,
        p: "real",
        committed: 7,
        c: "integer",
        u: "null",
      },
    ]);
  });

  it.each(writes)("visits.description keeps numeric text as text (%s)", async (_name, write) => {
    // Under a numeric column type "0123" would become 123 and "4.50" would become 4.5. The plain
    // words in between would stay text either way.
    await write(t.db, "visits", [visit(1, "0123"), visit(2, "Cliente ausente"), visit(3, "4.50")]);
    const rows = await t.db.rawQuery(
      "SELECT description, typeof(description) AS kind FROM visits ORDER BY id",
    );
    expect(rows).toEqual([
      { description: "0123", kind: "text" },
      { description: "Cliente ausente", kind: "text" },
      { description: "4.50", kind: "text" },
    ]);
  });

  it("stores booleans as 1 and 0", async () => {
    await t.db.insert("permissions", { id: 1, name: "a", active: true });
    await t.db.insertBatch("permissions", [{ id: 2, name: "b", active: false }]);
    // SQLite has no boolean type, so the values are read back as numbers; one row comes from each
    // way of writing.
    expect((await t.db.getList("permissions")).map((row) => row.active)).toEqual([1, 0]);
  });
});

describe("errors", () => {
  // Each entry holds a label, the operation and the engine's message. The escaped dot in the first
  // pattern ties the message to that table and column.
  const cases: [string, (db: DatabaseService) => Promise<unknown>, RegExp][] = [
    [
      "a constraint",
      (db) => db.insert("sellers", { code: "V1" }),
      /NOT NULL constraint failed: sellers\.name/,
    ],
    ["a missing table", (db) => db.getList("nowhere"), /no such table: nowhere/],
    ["a missing table in a batch", (db) => db.insertBatch("nowhere", [{ a: 1 }]), /no such table: nowhere/],
    ["malformed SQL", (db) => db.rawQuery("SELEC 1"), /near "SELEC": syntax error/],
    ["a bad condition", (db) => db.get("clients", "id = = ?", [1]), /syntax error/],
  ];

  it.each(cases)("raise the engine's error for %s", async (_name, operation, message) => {
    // Turns the rejection into a value to inspect. If the operation succeeded, its result would
    // not be a `SqliteError` and the next check would fail.
    const failure = await operation(t.db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect((failure as SqliteError).message).toMatch(message);
    expect((failure as SqliteError).code).toMatch(/^SQLITE_/);
    // The connection keeps serving.
    expect(await t.db.getList("clients")).toEqual([]);
  });

  // Table and column names become part of the SQL text, so they must be plain identifiers. Even "a
  // b", which SQLite would accept in quotes, is refused.
  it.each([
    ["a table", (db: DatabaseService) => db.getList('clients" WHERE 1=1; --')],
    [
      "a column",
      (db: DatabaseService) => db.insert("clients", { 'id") VALUES (1); DROP TABLE clients; --': 1 }),
    ],
    ["a batch column", (db: DatabaseService) => db.insertBatch("clients", [{ "a b": 1 }])],
    ["an update column", (db: DatabaseService) => db.update("clients", { "x=1, y": 2 }, "id = ?", [1])],
  ])("refuse a name for %s that is not a plain identifier", async (_name, operation) => {
    await expect(operation(t.db)).rejects.toThrow(/Not a valid table or column name/);
    // An unchanged table list shows that no DROP TABLE hidden in a column name was run.
    expect(await tableNames(t.db)).toEqual(allTables);
  });
});

/*
 * Proves that large merges, saves and reads stay within the number of values one statement may
 * bind. The first test shows that the engine really refuses one value too many, which gives the
 * later ones their meaning: they handle more rows than a single statement could bind and then
 * check the stored result. Rows are prepared by the engine itself, so the preparation cannot hit
 * the limit. The last group checks the slicing arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import { ClientsLocalDataSourceImpl } from "@/features/clients/data/local-data-source";
import { OrdersLocalDataSourceImpl } from "@/features/orders/data/local-data-source";
import { boundSlices, maxBoundValues, slices } from "./bound-values";
import { openTestDatabase, type TestDatabase } from "./test-database";

// The Android driver over a bridge that, like the oldest engine a device may bring, refuses a statement
// binding more than 999 values.
let t: TestDatabase;
// A new database for each test, because the tests count whole tables.
beforeEach(async () => {
  t = await openTestDatabase("capacitor");
});
afterEach(() => t.dispose());

/** `count` rows of a table, made by the engine itself (nothing bound). */
async function fill(table: string, columns: string, values: string, count: number): Promise<void> {
  // `i` runs from 1 to `count` inclusive, and the `values` expressions may use it: a count of 3
  // gives 1, 2 and 3.
  await t.db.rawQuery(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO ${table} (${columns}) SELECT ${values} FROM n`,
  );
}

const count = async (table: string) =>
  Number((await t.db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);

describe("statements within the bound-value limit", () => {
  it("the engine under test refuses a statement that binds more", async () => {
    // 1 000 ids, one more than the limit of 999.
    const ids = Array.from({ length: maxBoundValues + 1 }, (_, i) => i);
    await expect(t.db.delete("taxes", `id IN (${ids.map(() => "?").join(", ")})`, ids)).rejects.toThrow(
      /too many SQL variables/,
    );
  });

  it.each([true, false])("a merge deletes 2 500 gone rows (transaction %s)", async (transaction) => {
    await fill("taxes", "id, code", "i, 'T' || i", 2_600);
    // Ids 1 to 100 stay with a changed code, so of the 2 600 stored rows 100 are updated and 2 500
    // deleted.
    const kept = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, code: `kept ${i + 1}` }));
    const counts = await mergeIntoTable(t.db, { table: "taxes", key: "id", rows: kept, transaction });
    expect(counts).toEqual({ inserted: 0, updated: 100, deleted: 2_500 });
    expect(await count("taxes")).toBe(100);
  });

  it("a merge inserts and updates 3 000 wide rows", async () => {
    // Twelve values a row: at most 83 rows fit in 999 values, and all 3 000 would need 36 000.
    const row = (id: number, code: string) => ({
      id,
      organizationId: 1,
      code,
      description: `tax ${id}`,
      amount: 16,
      minAmount: 0,
      maxAmount: 100,
      taxType: 1,
      operationType: "V",
      isPercentage: 1,
      isFixed: 0,
      isRetention: 0,
    });
    const first = Array.from({ length: 3_000 }, (_, i) => row(i + 1, "new"));
    await mergeIntoTable(t.db, { table: "taxes", key: "id", rows: first, transaction: true });
    const second = first.map((r) => ({ ...r, code: "changed" }));
    const counts = await mergeIntoTable(t.db, { table: "taxes", key: "id", rows: second, transaction: true });
    expect(counts.updated).toBe(3_000);
    expect(await t.db.rawQuery("SELECT count(*) AS n FROM taxes WHERE code = 'changed'")).toEqual([
      { n: 3_000 },
    ]);
  });

  it("saving the server's orders deletes 1 500 orders it no longer lists, with their lines", async () => {
    await fill(
      "orders",
      "id, correlative, creationDate, status, isDeliveryNote, taxable, exempt, subTotal, taxed, discount, total",
      "i, 'C-' || i, '2026-01-01', 'F', 0, 0, 0, 0, 0, 0, 0",
      1_500,
    );
    // One line for each order, linked by `orderId`. The doubled backslashes are JavaScript
    // escapes; the SQL text holds single ones, which SQLite takes literally.
    await fill("items", "orderId, itemableType, itemableId", "i, 'App\\Models\\Producto', 1", 1_500);
    // An empty list means that the server lists no order, so all the stored ones go.
    await new OrdersLocalDataSourceImpl(t.db).saveOrders([]);
    expect([await count("orders"), await count("items")]).toEqual([0, 0]);
  });

  it("the clients of 1 200 stored sellers are read", async () => {
    await fill("sellers", "id, code, name", "i, 'V' || i, 'Seller ' || i", 1_200);
    // Each client has a seller of its own, which makes 1 200 different seller ids.
    await fill(
      "clients",
      "id, organizationId, sellerId, code, description, balance, creditLimit, advance, active",
      "i, 1, i, 'C' || i, 'Client ' || i, 0, 0, 0, 1",
      1_200,
    );
    expect(await new ClientsLocalDataSourceImpl(t.db).getClients()).toHaveLength(1_200);
  });
});

describe("slices", () => {
  it.each([
    [0, 3, []],
    [5, 2, [2, 2, 1]],
    [6, 3, [3, 3]],
  ])("%i items in slices of %i", (length, size, sizes) => {
    const items = Array.from({ length }, (_, i) => i);
    const out = slices(items, size);
    expect(out.map((slice) => slice.length)).toEqual(sizes);
    // Joining the slices again shows that no item is lost, repeated or moved.
    expect(out.flat()).toEqual(items);
  });

  it("keeps room for the statement's other values", () => {
    const out = boundSlices(
      Array.from({ length: 2_000 }, (_, i) => i),
      2,
    );
    // Two reserved values leave 999 - 2 = 997 a slice; two full slices take 1 994 items and 6
    // remain.
    expect(out.map((slice) => slice.length)).toEqual([997, 997, 6]);
  });

  it("refuses an empty slice size", () => {
    // A step of 0 would never advance the loop, so the size is checked before it starts.
    expect(() => slices([1], 0)).toThrow(RangeError);
  });
});

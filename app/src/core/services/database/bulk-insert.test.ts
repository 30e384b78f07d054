/*
 * Runs insert and update batches against a real test database and reads the rows back, checking
 * returned ids, exact values and storage types. One database serves the whole group, so the order
 * of the tests matters: the ids expected for `stock` need that table without higher ids, and the
 * final update works on the clients inserted by the first test. Some cases run on one engine only,
 * because the drivers differ in which values they can carry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase, testEngine } from "./test-database";

/** Random doubles from random bit patterns, plus the awkward ones. */
function doubles(count: number): number[] {
  const bits = new Float64Array(1);
  // Both arrays view the same eight bytes, so writing two random words sets the bits of one
  // double.
  const words = new Uint32Array(bits.buffer);
  const values = [
    0.1, 0.2, 0.30000000000000004, 5e-324, 2.2250738585072014e-308, 1.7976931348623157e308, 1e21,
  ];
  values.push(123456.789, -1 / 3, 2 ** 53 + 2, 1234.5, 0.1 + 0.7);
  while (values.length < count) {
    words[0] = (Math.random() * 2 ** 32) >>> 0;
    words[1] = (Math.random() * 2 ** 32) >>> 0;
    // Some bit patterns are infinities or NaN; they are skipped and drawn again until `count` is
    // reached.
    if (Number.isFinite(bits[0])) values.push(bits[0]);
  }
  return values;
}

describe("batches", () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
  });
  afterAll(async () => {
    await t.dispose();
  });

  it("returns the ids of rows that bring their own, in order, across chunk boundaries", async () => {
    // Three columns allow 333 rows a statement, so 2 345 rows make seven full chunks and one of
    // 14. The ids fall by two, so they cannot be worked out from the last inserted rowid.
    const rows = Array.from({ length: 2345 }, (_, i) => ({
      id: 5000 - 2 * i,
      code: `C${i}`,
      description: `Client ${i}`,
    }));
    const ids = await t.db.insertBatch("clients", rows);
    expect(ids).toEqual(rows.map((row) => row.id));
    const stored = await t.db.rawQuery("SELECT id, code FROM clients WHERE id = ?", [5000 - 2 * 1999]);
    expect(stored).toEqual([{ id: 5000 - 2 * 1999, code: "C1999" }]);
  });

  it("returns the ids the engine assigns, in order, for rows without id and for mixed rows", async () => {
    // Makes 40 the highest id, so the engine continues from 41.
    await t.db.insert("stock", { id: 40, productId: 0 });
    // Three column sets make three runs, and the second splits again where the id changes from
    // given to null.
    const rows = [
      ...Array.from({ length: 1500 }, (_, i) => ({ productId: i, depositId: 1 })),
      { id: 10, productId: -1, depositId: 1 },
      { id: null, productId: -2, depositId: 1 },
      { productId: -3, position: "A-1" },
    ];
    const ids = await t.db.insertBatch("stock", rows);
    // The first 1 500 rows take 41 to 1540. The explicit 10 does not lower the highest id, so the
    // last two rows get 1541 and 1542.
    const expected = [...Array.from({ length: 1500 }, (_, i) => 41 + i), 10, 1541, 1542];
    expect(ids).toEqual(expected);
    const stored = await t.db.rawQuery(
      "SELECT id, productId FROM stock WHERE id IN (41, 1540, 10, 1541, 1542) ORDER BY id",
    );
    expect(stored).toEqual([
      { id: 10, productId: -1 },
      { id: 41, productId: 0 },
      { id: 1540, productId: 1499 },
      { id: 1541, productId: -2 },
      { id: 1542, productId: -3 },
    ]);
  });

  it("keeps doubles bit for bit and text exactly", async () => {
    const amounts = doubles(5000);
    // "null" and "12" must stay text, neither turned into NULL nor into a number; the `typeof`
    // column below confirms it.
    const texts = ["", "ñandú €", 'comillas " y \\ barra', "línea\nnueva", "😀", "null", "12"];
    const rows = amounts.map((priceable, i) => ({ id: i + 1, priceable, type: texts[i % texts.length] }));
    await t.db.insertBatch("priceables", rows);
    const back = await t.db.rawQuery(
      "SELECT priceable, type, typeof(type) AS kind FROM priceables ORDER BY id",
    );
    expect(back.map((row) => row.priceable)).toEqual(amounts);
    expect(back.map((row) => row.type)).toEqual(rows.map((row) => row.type));
    expect(new Set(back.map((row) => row.kind))).toEqual(new Set(["text"]));
  });

  it("stores bytes and NaN as NULL", async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // Both rows share one statement, yet each value keeps its own type; 2^40 shows that integers
    // beyond 32 bits survive.
    await t.db.insertBatch("stock", [
      { id: 90_001, committed: bytes, pendingUnits: 2 ** 40 },
      { id: 90_002, committed: 0.5, pendingUnits: Number.NaN },
    ]);
    const rows = await t.db.rawQuery(
      "SELECT typeof(committed) AS c, typeof(pendingUnits) AS p, pendingUnits FROM stock WHERE id > 90000 ORDER BY id",
    );
    expect(rows.map((row) => [row.c, row.p])).toEqual([
      ["blob", "integer"],
      ["real", "null"],
    ]);
    expect(Number(rows[0].pendingUnits)).toBe(2 ** 40);
    const [blob] = await t.db.rawQuery("SELECT committed FROM stock WHERE id = 90001");
    expect(new Uint8Array(blob.committed as Uint8Array)).toEqual(bytes);
  });

  // The Android driver's values cross a JSON bridge, which cannot carry these exactly: it refuses them.
  it.skipIf(testEngine !== "node")("stores big integers and infinities exactly", async () => {
    await t.db.insertBatch("stock", [
      { id: 90_003, committed: Number.POSITIVE_INFINITY, pendingUnits: 2n ** 60n },
    ]);
    const [row] = await t.db.rawQuery(
      "SELECT typeof(committed) AS c, pendingUnits FROM stock WHERE id = 90003",
    );
    // The infinity is stored as a real number, not as NULL like NaN.
    expect(row.c).toBe("real");
    expect(BigInt(row.pendingUnits as number | bigint)).toBe(2n ** 60n);
  });

  it.skipIf(testEngine !== "capacitor").each([
    ["an integer beyond 2^53", 2n ** 60n],
    ["an infinity", Number.POSITIVE_INFINITY],
  ])("refuses %s, which the native bridge cannot carry exactly", async (_name, value) => {
    await expect(t.db.insertBatch("stock", [{ id: 90_004, committed: value }])).rejects.toThrow(
      /native bridge/,
    );
    // A refused batch leaves no row behind.
    expect(await t.db.getList("stock", { where: "id = 90004" })).toEqual([]);
  });

  it("updateBatch updates every row with its own arguments", async () => {
    // These are the ids of the first 1 200 clients inserted above. Quarters are exact in binary,
    // so the balances compare equal.
    const rows = Array.from({ length: 1200 }, (_, i) => ({ id: 5000 - 2 * i, balance: i / 4 }));
    await t.db.updateBatch("clients", rows, "id = ?", (row) => [row.id]);
    // The other clients have no balance, so the filter returns just the updated rows; descending
    // ids match the order of `rows`.
    const back = await t.db.rawQuery(
      "SELECT id, balance FROM clients WHERE balance IS NOT NULL ORDER BY id DESC",
    );
    expect(back).toEqual(rows);
  });
});

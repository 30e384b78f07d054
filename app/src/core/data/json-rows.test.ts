/*
 * Compares `readRows` and `readColumn` with the plain `getList` on the same stored rows, using
 * values that could change on their way through JSON text.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { readColumn, readRows } from "./json-rows";

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(() => test.dispose());

it("reads every value back as the plain reads give it", async () => {
  // Includes doubles that need up to 17 significant digits, and 2 ** 53, one past the largest safe
  // integer.
  const values = [0.1 + 0.2, 1 / 3, 12.5, 1e-7, 123456789.12345679, 2 ** 53, 30.000000000000004];
  // Quotes, a backslash and NULL test the escaping.
  await test.db.insertBatch(
    "stock",
    values.map((quantity, i) => ({
      id: i + 1,
      productId: 9_007_199_254_740_991 - i,
      position: i % 2 ? null : `P"${i}'\\`,
      quantity,
      committed: i % 2 ? "2.500" : quantity,
    })),
  );
  const columns = ["id", "productId", "position", "quantity", "committed", "depositId"];
  const plain = await test.db.getList("stock");
  const read = await readRows(test.db, "stock", columns);
  expect(read).toEqual(plain.map((row) => Object.fromEntries(columns.map((c) => [c, row[c]]))));
  // The ids run from 1 to 7, so nothing matches and the result must be an empty list.
  expect(await readRows(test.db, "stock", columns, "id > ?", [100])).toEqual([]);
  expect(await readColumn(test.db, "stock", "id")).toEqual(values.map((_, i) => i + 1));
});

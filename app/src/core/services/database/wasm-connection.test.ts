/*
 * Checks that `WasmConnection` gives the same rows as the wrapper's plain read, whether it answers
 * with one JSON text or with an array of row objects. The database is filled once and shared, so
 * rows added by one test are still there for the next and the order of the tests matters.
 * `connection` and `raw` use the same open database, which lets a test write through one and
 * verify through the other. The later tests cover number precision, batches and error messages.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBinder } from "./drivers/wasm-bind";
import { quietFailedSteps, WasmConnection } from "./drivers/wasm-connection";
import type { Row, SqlValue } from "./sqlite-driver";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;

/** Random finite doubles from random bit patterns, plus the awkward ones. */
function doubles(count: number): number[] {
  // Both arrays view the same eight bytes, so writing two random 32-bit words produces one random
  // double.
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  // These six count towards `count`: asking for 3000 gives 2994 random values. They include the
  // smallest subnormal and the largest finite double.
  const values = [0.1, 0.30000000000000004, 5e-324, 2.2250738585072014e-308, 1.7976931348623157e308, -1 / 3];
  while (values.length < count) {
    words[0] = (Math.random() * 2 ** 32) >>> 0;
    words[1] = (Math.random() * 2 ** 32) >>> 0;
    // Drops NaN and the infinities, and both zeros, because `-0 !== 0` is false; negative zero has
    // a check of its own.
    if (Number.isFinite(bits[0]) && bits[0] !== 0) values.push(bits[0]);
  }
  return values;
}

// The WebAssembly engine of the browser worker, run here under Node on an in-memory database.
let sqlite3: Sqlite3;
let raw: Db;
let connection: WasmConnection;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  quietFailedSteps(sqlite3);
  raw = new sqlite3.oo1.DB(":memory:");
  connection = new WasmConnection(sqlite3, raw, createBinder(sqlite3));
  connection.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, price REAL, loose, kind INTEGER);
    CREATE TABLE tags (id INTEGER PRIMARY KEY, itemId INTEGER, label TEXT);`);
  const names = ["agua", "", "ñandú €", 'comillas " y \\ barra', "😀", "línea\nnueva", "tab\t\u0001", "null"];
  // Gives ids 1 to 8. Id 3 has a null price, and `loose`, which has no declared type, alternates
  // between numbers and text, so one column holds several kinds of value.
  connection.runEach(
    "INSERT INTO items (id, name, price, loose, kind) VALUES (?, ?, ?, ?, ?)",
    names.map((name, i) => [i + 1, name, i === 2 ? null : i * 1.25, i % 2 ? `${i}` : i / 7, i % 3]),
  );
  // Tags get ids 1 to 4, and item 1 has two of them, so a join repeats that item.
  connection.runEach(
    "INSERT INTO tags (itemId, label) VALUES (?, ?)",
    [1, 1, 3, 5].map((itemId, i) => [itemId, `t${i}`]),
  );
});
afterAll(() => connection.close());

/** The wrapper's own row-by-row read, the plain path every answer must match. */
const plain = (sql: string, params: SqlValue[] = []) => raw.selectObjects(sql, params) as Row[];

describe("reads through the worker's connection", () => {
  // Title, statement and parameters of reads that must come back as one JSON text.
  const asOneText: [string, string, SqlValue[]][] = [
    ["every row and kind of value", "SELECT * FROM items", []],
    [
      "a condition with bound text and number",
      "SELECT id, name FROM items WHERE name <> ? AND id > ?",
      ["", 1],
    ],
    ["an order, a limit and an offset", "SELECT * FROM items ORDER BY price DESC, id LIMIT 4 OFFSET 1", []],
    ["groups and unnamed expressions", "SELECT kind, count(*), sum(price) FROM items GROUP BY kind", []],
    ["names that need quoting", `SELECT id AS "a""b", name AS 'it''s', price AS "x y" FROM items`, []],
    ["an order without a limit", "SELECT * FROM items ORDER BY name DESC", []],
    ["a list of ids, in the table's order", "SELECT * FROM items WHERE id IN (5, 1, 3)", []],
    ["distinct values", "SELECT DISTINCT kind FROM items ORDER BY kind DESC", []],
    ["a join with unique names", "SELECT i.id, t.label FROM items i JOIN tags t ON t.itemId = i.id", []],
    [
      "a recursive common table",
      "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 50) SELECT x FROM n",
      [],
    ],
    ["a VALUES list", "VALUES (1, 'a'), (2.5, NULL)", []],
    ["a compound select", "SELECT id FROM items UNION ALL SELECT id FROM tags", []],
    ["a window function", "SELECT id, row_number() OVER (ORDER BY name) AS n FROM items", []],
    [
      "JSON built by the statement, read as text",
      "SELECT json_array(id, name) AS j, json('[1]') AS k FROM items",
      [],
    ],
    ["no matching row", "SELECT * FROM items WHERE id > ?", [100]],
    ["a closing semicolon", "SELECT id FROM items ;\n", []],
    ["a closing comment", "SELECT id FROM items -- the ids", []],
  ];

  it.each(asOneText)("%s: one JSON text, the same rows", (_name, sql, params) => {
    const answer = connection.query(sql, params);
    // Comparing rows alone would not tell which form the answer took, so the form is checked
    // first.
    expect(typeof answer).toBe("string");
    expect(JSON.parse(answer as string)).toEqual(plain(sql, params));
  });

  // Reads that must come back as an array. `id` and `ID` count as a repeated name although they
  // are different keys in JavaScript. The BLOB appears only in the third row, after two rows of
  // text, and JSON has no form for bytes.
  const rowByRow: [string, string, SqlValue[]][] = [
    ["names that repeat", "SELECT id, name AS ID FROM items", []],
    ["a join whose names repeat", "SELECT * FROM items JOIN tags ON tags.itemId = items.id", []],
    ["a BLOB", "SELECT id, CASE WHEN id = 3 THEN x'00ff' ELSE name END AS v FROM items", []],
    ["a pragma", "PRAGMA table_info(items)", []],
  ];

  it.each(rowByRow)("%s: row by row, the same rows", (_name, sql, params) => {
    const answer = connection.query(sql, params);
    expect(Array.isArray(answer)).toBe(true);
    expect(answer).toEqual(plain(sql, params));
  });

  it("runs a writing statement once, with RETURNING rows read row by row", () => {
    expect(connection.query("UPDATE items SET kind = kind WHERE id = ?", [1])).toEqual([]);
    const returned = connection.query("INSERT INTO tags (itemId, label) VALUES (?, ?) RETURNING id, label", [
      9,
      "new",
    ]);
    // Id 5 follows the four tags of the setup, so this has to run before the batch test adds ids
    // from 20 on.
    expect(returned).toEqual([{ id: 5, label: "new" }]);
    // A count of 1 shows that the insert was not executed a second time to fetch its rows.
    expect(plain("SELECT count(*) AS n FROM tags WHERE label = 'new'")).toEqual([{ n: 1 }]);
  });

  it("keeps doubles bit for bit, integers up to 2^53 and reads −0.0 as 0", () => {
    connection.exec("CREATE TABLE amounts (id INTEGER PRIMARY KEY, real REAL, untyped, whole INTEGER)");
    const values = doubles(3000);
    // Each double goes into a REAL column and an untyped one. `whole` stays within five of 2^53 -
    // 1 with alternating sign: the first row gets -(2^53 - 1), the second 2^53 - 2.
    connection.runEach(
      "INSERT INTO amounts (real, untyped, whole) VALUES (?, ?, ?)",
      values.map((value, i) => [value, value, (2 ** 53 - 1 - (i % 5)) * (i % 2 ? 1 : -1)]),
    );
    connection.run("INSERT INTO amounts (real, untyped, whole) VALUES (?, ?, ?)", [-0, -0, 0]);
    const answer = connection.query("SELECT * FROM amounts ORDER BY id", []);
    expect(typeof answer).toBe("string");
    const rows = JSON.parse(answer as string) as Row[];
    const stored = plain("SELECT * FROM amounts ORDER BY id");
    expect(rows.slice(0, -1)).toEqual(stored.slice(0, -1));
    // Compared with the numbers that were bound, not only with the plain read, so a loss shared by
    // both reads would show.
    expect(rows.slice(0, -1).map((row) => row.untyped)).toEqual(values);
    expect(rows.at(-1)).toEqual({ id: 3001, real: 0, untyped: 0, whole: 0 });
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(rows.at(-1)?.untyped, 0)).toBe(true);
  });

  it("runs a batch in one call: all of it, or nothing of it after a failure", () => {
    const frame = { open: "BEGIN", close: "COMMIT", undo: ["ROLLBACK"] };
    const insert = "INSERT INTO tags (id, itemId, label) VALUES (?, ?, ?), (?, ?, ?)";
    // The insert runs once and adds two rows, the update runs twice and changes one each, hence
    // `[[2], [1, 1]]` below.
    const results = connection.runBatch(frame, [
      { sql: insert, paramLists: [[20, 1, "a", 21, 1, "b"]] },
      {
        sql: "UPDATE tags SET label = ? WHERE id = ?",
        paramLists: [
          ["c", 20],
          ["d", 21],
        ],
      },
    ]);
    expect(results.map((runs) => runs.map((run) => run.changes))).toEqual([[2], [1, 1]]);
    // The first list is valid and writes 30 and 31; the second fails on id 20, which exists
    // already. The undo must remove 30 and 31 as well.
    const failing = [
      {
        sql: insert,
        paramLists: [
          [30, 1, "e", 31, 1, "f"],
          [20, 1, "again", 32, 1, "g"],
        ],
      },
    ];
    expect(() => connection.runBatch(frame, failing)).toThrow("UNIQUE constraint failed: tags.id");
    expect(plain("SELECT id, label FROM tags WHERE id >= 20 ORDER BY id")).toEqual([
      { id: 20, label: "c" },
      { id: 21, label: "d" },
    ]);
  });

  it("raises the statement's own error", () => {
    // The smallest 64-bit integer has no positive counterpart, so this statement is valid and
    // fails only while it runs. The missing table below already fails when the statement is
    // prepared.
    expect(() => connection.query("SELECT abs(-9223372036854775808) AS v FROM items", [])).toThrow(
      "integer overflow",
    );
    expect(() => connection.query("SELECT * FROM nowhere", [])).toThrow("no such table: nowhere");
    // The connection still answers after both failures, with the eight items of the setup.
    expect(connection.query("SELECT count(*) AS n FROM items", [])).toBe('[{"n":8}]');
  });
});

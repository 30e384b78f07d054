/*
 * Synchronises the master-data members from a running server into a local database and checks what
 * the tables hold afterwards. One server serves the whole run, while every test opens its own
 * local database, so a record deleted or renumbered on the server stays that way for the tests
 * that follow. Those server edits go through a second connection opened directly on the server's
 * database file. Expected counts therefore come from a new fetch or an earlier read, not from
 * fixed numbers.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { type Comparable, type Member, masterDataMembers } from "./testing/master-data-members";
import { RecordingDatabase } from "./testing/recording-database";
import { httpServiceFor, type RunningServer, startServer } from "./testing/server-harness";

let server: RunningServer & { dataDir?: string };
let serverDb: Database.Database;
let test: TestDatabase;
let db: RecordingDatabase;
let members: Member[];

beforeAll(async () => {
  server = await startServer();
  serverDb = new Database(join((server as { dataDir: string }).dataDir, "velmor-server.db"));
});
afterAll(async () => {
  serverDb.close();
  await server.close();
});
beforeEach(async () => {
  test = await openTestDatabase();
  db = new RecordingDatabase(test.db);
  const http = httpServiceFor(`${server.url}/api/`);
  members = masterDataMembers({ db, http, connectivity: new InMemoryConnectivityChecker(true) });
});
afterEach(() => test.dispose());

const member = (name: string) => members.find((m) => m.name === name)!;
/**
 * Fetched and stored lists may come in different orders, so both are sorted with this before they
 * are compared pair by pair. Numeric ids compare by value, so 9 comes before 10.
 */
const byKey = (key: "id" | "name") => (a: Comparable, b: Comparable) => {
  const ka = (a as unknown as Record<string, string | number>)[key];
  const kb = (b as unknown as Record<string, string | number>)[key];
  return ka < kb ? -1 : ka > kb ? 1 : 0;
};
/**
 * Counts the rows inserted, rewritten and deleted in `table` from now on, by whatever statements (a
 * trigger per kind of write on the test's connection); the call it returns reads the counts.
 */
async function countWrites(table: string) {
  await test.db.rawQuery("CREATE TEMP TABLE IF NOT EXISTS counted_writes (kind TEXT)");
  // The temporary table lives as long as the connection, so entries of an earlier count must go
  // before a new one starts.
  await test.db.rawQuery("DELETE FROM counted_writes");
  for (const kind of ["INSERT", "UPDATE", "DELETE"]) {
    // SQLite triggers fire once per row, not per statement: one UPDATE that touches 40 rows adds
    // 40 entries.
    await test.db.rawQuery(
      `CREATE TEMP TRIGGER IF NOT EXISTS counted_${kind}_${table} AFTER ${kind} ON main.${table}
       BEGIN INSERT INTO counted_writes VALUES ('${kind}'); END`,
    );
  }
  return async () => {
    const rows = await test.db.rawQuery("SELECT kind, count(*) AS n FROM counted_writes GROUP BY kind");
    // A kind of write that never happened has no group in the result and reads as 0.
    const of = (kind: string) => Number(rows.find((row) => row.kind === kind)?.n ?? 0);
    return { inserted: of("INSERT"), updated: of("UPDATE"), deleted: of("DELETE") };
  };
}
const snapshot = (table: string) => test.db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
const names = [
  "permissions",
  "operation types",
  "clients",
  "instances",
  "products",
  "taxes",
  "product taxes",
  "deposits",
  "stock",
  "sellers",
  "services",
  "service taxes",
  "prices",
];

describe("master-data synchronisation against the demo company", () => {
  it("runs the members in the order of the full synchronisation", () => {
    expect(members.map((m) => m.name)).toEqual(names);
  });

  it.each(names)(
    "%s: fills the table with rows that read back equal, then rewrites them all",
    async (name) => {
      const m = member(name);
      expect((await m.sync()).isRight()).toBe(true);
      const fetched = (await m.fetch()).sort(byKey(m.key));
      const stored = (await m.readBack()).sort(byKey(m.key));
      // With an empty list the comparison loop below would pass without checking anything.
      expect(fetched.length).toBeGreaterThan(0);
      expect(stored).toHaveLength(fetched.length);
      for (const [i, model] of stored.entries())
        expect(model.equals(fetched[i]), `${name} #${model.id}`).toBe(true);

      const before = await snapshot(m.table);
      // Counting starts after the first synchronisation, so the inserts that filled the table are
      // left out.
      const writes = await countWrites(m.table);
      expect((await m.sync()).isRight()).toBe(true);
      expect(await snapshot(m.table)).toEqual(before);
      // Deleting and inserting the rows again could leave an equal snapshot; only the counts show
      // that they were rewritten in place.
      expect(await writes()).toEqual({ inserted: 0, updated: fetched.length, deleted: 0 });
    },
  );

  it.each(names)("%s: a record deleted on the server disappears from the table", async (name) => {
    const m = member(name);
    await m.sync();
    const [first] = await m.fetch();
    // Other tables may still refer to the record, and an enforced foreign key could refuse the
    // delete.
    serverDb.pragma("foreign_keys = OFF");
    serverDb.prepare(`DELETE FROM ${m.serverTable} WHERE id = ?`).run(first.id);
    await m.sync();
    const keys = (await m.readBack()).map((model) => model.id);
    expect(keys).not.toContain(first.id);
    expect(keys).toHaveLength((await m.fetch()).length);
  });

  it("merges permissions by name: new ids for the same names rewrite the rows", async () => {
    const m = member("permissions");
    await m.sync();
    const before = await test.db.rawQuery("SELECT id, name, active FROM permissions ORDER BY name");
    // Uniqueness is checked row by row during an UPDATE, so a shift by 1 could hit an id not yet
    // moved; adding 1000 jumps past ids that span less than that. Matched by id instead of name,
    // 1003 would count as an insert and 3 as a delete.
    serverDb.prepare("UPDATE permissions SET id = id + 1000").run();
    const writes = await countWrites("permissions");
    await m.sync();
    const after = await test.db.rawQuery("SELECT id, name, active FROM permissions ORDER BY name");
    expect(after).toEqual(before.map((row) => ({ ...row, id: Number(row.id) + 1000 })));
    expect(await writes()).toEqual({ inserted: 0, updated: before.length, deleted: 0 });
  });
});

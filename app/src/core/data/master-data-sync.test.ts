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
const byKey = (key: "id" | "name") => (a: Comparable, b: Comparable) => {
  const ka = (a as unknown as Record<string, string | number>)[key];
  const kb = (b as unknown as Record<string, string | number>)[key];
  return ka < kb ? -1 : ka > kb ? 1 : 0;
};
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
      expect(fetched.length).toBeGreaterThan(0);
      expect(stored).toHaveLength(fetched.length);
      for (const [i, model] of stored.entries())
        expect(model.equals(fetched[i]), `${name} #${model.id}`).toBe(true);

      const before = await snapshot(m.table);
      db.clear();
      expect((await m.sync()).isRight()).toBe(true);
      expect(await snapshot(m.table)).toEqual(before);
      expect(db.of("insertBatch", m.table)).toEqual([]);
      expect(db.of("delete", m.table)).toEqual([]);
      expect(db.of("updateBatch", m.table).reduce((sum, c) => sum + (c.count ?? 0), 0)).toBe(fetched.length);
    },
  );

  it.each(names)("%s: a record deleted on the server disappears from the table", async (name) => {
    const m = member(name);
    await m.sync();
    const [first] = await m.fetch();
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
    serverDb.prepare("UPDATE permissions SET id = id + 1000").run();
    db.clear();
    await m.sync();
    const after = await test.db.rawQuery("SELECT id, name, active FROM permissions ORDER BY name");
    expect(after).toEqual(before.map((row) => ({ ...row, id: Number(row.id) + 1000 })));
    expect(db.of("insertBatch", "permissions")).toEqual([]);
    expect(db.of("delete", "permissions")).toEqual([]);
    expect(db.of("updateBatch", "permissions")[0]).toMatchObject({ sql: '"name" = ?', count: before.length });
  });
});

/*
 * Checks that the change stamp moves after a write, whether it comes through the server's own
 * connection or from outside. Each test opens a migrated storage in a temporary folder plus a
 * second, independent connection that plays the other process, and compares successive stamps. The
 * PostgreSQL test needs a database URL and is skipped without one.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { temporaryPostgres } from "../testing.js";
import { changeStamp } from "./change-stamp.js";
import { openStorage, sqliteFileName } from "./connect.js";

describe("the change stamp", () => {
  it("moves with a change through the server's connection and with a commit by another process, and only then", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-stamp-"));
    const storage = await openStorage({ dataDir });
    const other = new SQLite(path.join(dataDir, sqliteFileName));
    try {
      const stamp = changeStamp(storage.db, "sqlite");
      const first = await stamp();
      // A plain read between two stamps must leave them equal.
      await storage.db.selectFrom("organizations").selectAll().execute();
      expect(await stamp()).toBe(first);

      await storage.db
        .insertInto("organizations")
        .values({ name: "Uno", created_at: "2026-01-01" })
        .execute();
      const afterOwn = await stamp();
      // Here the total_changes() half moves; data_version reacts only to commits by other
      // connections, such as the insert below.
      expect(afterOwn).not.toBe(first);

      other.prepare("insert into organizations (name, created_at) values ('Dos', '2026-01-01')").run();
      const afterOther = await stamp();
      expect(afterOther).not.toBe(afterOwn);
      expect(await stamp()).toBe(afterOther);
    } finally {
      other.close();
      await storage.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it.skipIf(!process.env.VELMOR_TEST_DATABASE_URL)(
    "moves on PostgreSQL with a commit by another server (other work on the cluster may move it too)",
    async () => {
      const database = await temporaryPostgres(process.env.VELMOR_TEST_DATABASE_URL!);
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-stamp-"));
      const storage = await openStorage({ dataDir, databaseUrl: database.url });
      const other = new pg.Client({ connectionString: database.url });
      await other.connect();
      try {
        const stamp = changeStamp(storage.db, "postgres");
        const first = await stamp();
        await other.query("insert into organizations (name, created_at) values ('Dos', '2026-01-01')");
        // Only movement is asserted here, not stability. The insert used up a transaction id, so
        // the snapshot text differs.
        expect(await stamp()).not.toBe(first);
      } finally {
        // Both connections end before the drop, since PostgreSQL refuses a plain drop of a
        // database with open sessions.
        await other.end();
        await storage.close();
        await database.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});

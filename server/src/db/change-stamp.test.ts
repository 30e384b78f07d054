import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { changeStamp } from "./change-stamp.js";
import { openStorage, sqliteFileName } from "./connect.js";

describe("the SQLite change stamp", () => {
  it("moves with a change through the server's connection and with a commit by another process, and only then", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-stamp-"));
    const storage = await openStorage({ dataDir });
    const other = new SQLite(path.join(dataDir, sqliteFileName));
    try {
      const stamp = changeStamp(storage.db, "sqlite");
      const first = await stamp();
      await storage.db.selectFrom("organizations").selectAll().execute();
      expect(await stamp()).toBe(first);

      await storage.db
        .insertInto("organizations")
        .values({ name: "Uno", created_at: "2026-01-01" })
        .execute();
      const afterOwn = await stamp();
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
});

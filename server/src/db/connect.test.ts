import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openStorage } from "./connect.js";

describe("the SQLite storage", () => {
  it("syncs every commit to disk (synchronous=FULL in WAL mode), so an answered order survives a power cut", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-connect-"));
    const storage = await openStorage({ dataDir });
    try {
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(storage.db);
      const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(storage.db);
      expect(mode.rows[0].journal_mode).toBe("wal");
      expect(sync.rows[0].synchronous).toBe(2);
    } finally {
      await storage.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

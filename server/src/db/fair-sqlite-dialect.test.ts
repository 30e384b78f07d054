import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openStorage } from "./connect.js";
import { FifoLock, withKeptStatements } from "./fair-sqlite-dialect.js";

describe("the SQLite connection lock", () => {
  it("hands the connection over in the order it was asked for, and is free after the last one", async () => {
    const lock = new FifoLock();
    const served: number[] = [];
    await lock.acquire();
    const waiting = [0, 1, 2, 3, 4].map((n) => lock.acquire().then(() => served.push(n)));
    for (let turn = 0; turn < 5; turn++) {
      lock.release();
      await waiting[turn];
    }
    expect(served).toEqual([0, 1, 2, 3, 4]);
    lock.release();
    let free = false;
    await lock.acquire().then(() => {
      free = true;
    });
    expect(free).toBe(true);
  });

  it("keeps every other query out of an open transaction, in arrival order after it", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-lock-"));
    const storage = await openStorage({ dataDir });
    try {
      const { db } = storage;
      const count = async () =>
        Number((await sql<{ n: number }>`select count(*) as n from organizations`.execute(db)).rows[0].n);
      let inside!: () => void;
      const begun = new Promise<void>((resolve) => {
        inside = resolve;
      });
      const transaction = db
        .transaction()
        .execute(async (trx) => {
          await trx
            .insertInto("organizations")
            .values({ name: "Pasajera", created_at: "2026-01-01" })
            .execute();
          inside();
          await new Promise((resolve) => setTimeout(resolve, 50));
          throw new Error("rolled back");
        })
        .catch(() => "rolled back");
      await begun;
      const order: string[] = [];
      const readers = [1, 2, 3].map((n) => count().then((rows) => order.push(`${n}:${rows}`)));
      expect(await transaction).toBe("rolled back");
      await Promise.all(readers);
      expect(order).toEqual(["1:0", "2:0", "3:0"]);
    } finally {
      await storage.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it("prepares each statement once while it is among the most recent, and answers each run with its own values", () => {
    const database = new SQLite(":memory:");
    const prepared: string[] = [];
    const prepare = database.prepare.bind(database);
    database.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof database.prepare;
    const kept = withKeptStatements(database, 2);
    const double = "select ? * 2 as n";
    expect([1, 2, 3].map((n) => kept.prepare(double).all([n]))).toEqual([[{ n: 2 }], [{ n: 4 }], [{ n: 6 }]]);
    expect(prepared).toEqual([double]);
    kept.prepare("select 1");
    kept.prepare("select 2");
    kept.prepare(double);
    expect(prepared).toEqual([double, "select 1", "select 2", double]);
    kept.close();
  });
});

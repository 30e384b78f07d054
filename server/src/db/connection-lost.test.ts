import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isDatabaseUnreachable } from "../http/errors.js";
import { temporaryPostgres } from "../testing.js";
import { openStorage, type Storage } from "./connect.js";

const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
if (!adminUrl)
  console.info(
    "The lost-connection tests of the storage are skipped: they need PostgreSQL (VELMOR_TEST_DATABASE_URL, e.g. under .ci/with-postgres).",
  );

/** What `work` raises (it must raise). */
async function raised(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error("it did not fail");
}

/** Waits until `done` holds (true) or five seconds have passed (false). */
async function until(done: () => boolean): Promise<boolean> {
  for (const limit = Date.now() + 5_000; Date.now() < limit; ) {
    if (done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return done();
}

describe.skipIf(!adminUrl)("the storage on PostgreSQL when PostgreSQL ends its sessions", () => {
  let database: Awaited<ReturnType<typeof temporaryPostgres>>;
  let dataDir: string;
  let storage: Storage;
  const admin = new pg.Client({ connectionString: adminUrl });
  const lost: Error[] = [];

  beforeAll(async () => {
    database = await temporaryPostgres(adminUrl as string);
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-lost-"));
    storage = await openStorage({
      dataDir,
      databaseUrl: database.url,
      onConnectionLost: (e) => lost.push(e),
    });
    await admin.connect();
  });
  afterAll(async () => {
    await storage.close();
    await admin.end();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  const organizations = () => storage.db.selectFrom("organizations").select("id").execute();

  it("a transaction whose session is ended between two statements fails as unreachable; the next query runs on a new session", async () => {
    lost.length = 0;
    let heard = false;
    const error = await raised(() =>
      storage.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await admin.query("select pg_terminate_backend($1)", [rows[0].pid]);
        // The connection hears of its end while the transaction holds it and no statement runs.
        heard = await until(() => lost.length >= 1);
        await trx.selectFrom("organizations").select("id").execute();
      }),
    );
    expect(heard, "the lost connection was told").toBe(true);
    expect(isDatabaseUnreachable(error), String(error)).toBe(true);
    expect(await organizations()).toEqual([]);
  });

  it("idle sessions ended all at once are told and replaced", async () => {
    await Promise.all(Array.from({ length: 5 }, organizations));
    lost.length = 0;
    const ended = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
      [new URL(database.url).pathname.slice(1)],
    );
    expect(ended.rowCount).toBeGreaterThan(1);
    await expect.poll(() => lost.length).toBeGreaterThanOrEqual(ended.rowCount as number);
    expect(lost.every((e) => isDatabaseUnreachable(e))).toBe(true);
    expect(await Promise.all(Array.from({ length: 5 }, organizations))).toEqual(Array(5).fill([]));
  });
});

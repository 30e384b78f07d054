/*
 * Runs one set of checks against the in-memory limits and the database limits, so that both are
 * held to the same numbers. Each kind is built around a clock the test moves by hand, so minutes
 * of waiting cost no real time. Storages opened along the way register their own cleanup, which
 * runs after all tests.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openStorage, type Storage } from "../db/connect.js";
import { temporaryPostgres } from "../testing.js";
import { DatabaseSignInLimits, MemorySignInLimits, type SignInLimits } from "./sign-in-limits.js";

/**
 * With these values the e-mail locks run 60, 120 and 240 seconds and then stay at 240. perAddress
 * is high so that it matters only in the test that counts attempts.
 */
const limits = { perAddress: 1000, perPair: 3, perEmail: 6, windowMs: 60_000, maxBackoffMs: 240_000 };

function clock() {
  let now = 1_000_000;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

/**
 * Closers run before drops, since a database can be dropped only once its connections are gone.
 */
const closers: (() => Promise<void>)[] = [];
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const close of closers) await close();
  // A closed pool still ends its connections in the background; a database is dropped after that.
  if (drops.length > 0) await new Promise((resolve) => setTimeout(resolve, 300));
  for (const drop of drops) await drop();
});

async function sqliteStorage(): Promise<Storage> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-limits-"));
  const storage = await openStorage({ dataDir: dir, synchronous: "NORMAL" });
  // The storage is closed before its directory is removed, because the open database still uses
  // the files there.
  closers.push(async () => {
    await storage.close();
    await fs.rm(dir, { recursive: true, force: true });
  });
  return storage;
}

async function postgresStorage(adminUrl: string): Promise<Storage> {
  const database = await temporaryPostgres(adminUrl);
  const storage = await openStorage({ dataDir: os.tmpdir(), databaseUrl: database.url });
  closers.push(() => storage.close());
  drops.push(() => database.drop());
  return storage;
}

/**
 * Each kind of limits, built for one clock. The database ones are two objects on one database (as two
 * server processes are), used in turn, so every check below also proves that they share one count.
 */
const kinds: { name: string; make: (now: () => number) => Promise<SignInLimits> }[] = [
  { name: "in memory", make: async (now) => new MemorySignInLimits(limits, now) },
  {
    name: "in the SQLite file, two objects in turn",
    make: async (now) => alternating(await sqliteStorage(), now),
  },
];
const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
// Added while the module loads, since describe.each below reads the list at that moment. Without
// the variable the PostgreSQL kind is simply absent.
if (adminUrl) {
  kinds.push({
    name: "in PostgreSQL, two objects in turn",
    make: async (now) => alternating(await postgresStorage(adminUrl), now),
  });
}

/** Two database limits on one database, each call going to the other one than the call before. */
function alternating(storage: Storage, now: () => number): SignInLimits {
  const both = [0, 1].map(() => new DatabaseSignInLimits(storage.db, storage.dialect, limits, now));
  let turn = 0;
  // One turn counter serves all four methods, so a wait and the failed after it land on different
  // objects.
  const next = () => both[turn++ % 2];
  return {
    attempt: (address) => next().attempt(address),
    wait: (address, email) => next().wait(address, email),
    failed: (address, email) => next().failed(address, email),
    succeeded: (address, email) => next().succeeded(address, email),
  };
}

describe.each(kinds)("the sign-in limits $name", ({ make }) => {
  it("limit one pair within the window and free it when the window ends", async () => {
    const time = clock();
    const subject = await make(time.now);
    for (let i = 0; i < 3; i++) {
      expect(await subject.wait("a", "x@y")).toBeNull();
      await subject.failed("a", "x@y");
    }
    expect(await subject.wait("a", "x@y")).toBe(60);
    // The same e-mail from another address is still free: its 3 failures are below perEmail, 6.
    expect(await subject.wait("b", "x@y")).toBeNull();
    time.pass(60_000);
    expect(await subject.wait("a", "x@y")).toBeNull();
  });

  it("lock an e-mail attacked from many addresses with a growing backoff that ends", async () => {
    const time = clock();
    const subject = await make(time.now);
    const locks: number[] = [];
    for (let round = 0; round < 5; round++) {
      // Six addresses fail once each, so no pair fills up, but the e-mail reaches 6 and locks. The
      // fourth lock would be 480 seconds and is cut to maxBackoffMs, 240.
      for (let i = 0; i < 6; i++) await subject.failed(`10.0.${round}.${i}`, "x@y");
      const wait = await subject.wait("seller", "x@y");
      locks.push(wait ?? 0);
      time.pass((wait ?? 0) * 1000);
      expect(await subject.wait("seller", "x@y")).toBeNull();
    }
    expect(locks).toEqual([60, 120, 240, 240, 240]);
    // After a quiet period as long as the longest lock, the repeats are forgotten.
    time.pass(240_000);
    // The last lock ended exactly 240 seconds ago, which is enough to reset the strikes, so the
    // next lock is 60 seconds again.
    for (let i = 0; i < 6; i++) await subject.failed(`10.9.9.${i}`, "x@y");
    expect(await subject.wait("seller", "x@y")).toBe(60);
  });

  it("never let one address reach the e-mail's lock alone", async () => {
    const time = clock();
    const subject = await make(time.now);
    for (let minute = 0; minute < 10; minute++) {
      for (let i = 0; i < 5; i++) {
        // Of the 5 tries a minute only 3 are counted before the pair limit stops them. The
        // e-mail's window ends with the pair's, so its count goes back to 1 and never gets to 6.
        if ((await subject.wait("a", "x@y")) === null) await subject.failed("a", "x@y");
      }
      time.pass(60_000);
    }
    expect(await subject.wait("seller", "x@y")).toBeNull();
  });

  it("clear a pair on success", async () => {
    const subject = await make(clock().now);
    for (let i = 0; i < 3; i++) await subject.failed("a", "x@y");
    await subject.succeeded("a", "x@y");
    expect(await subject.wait("a", "x@y")).toBeNull();
  });

  it("count every attempt of an address, in a window that starts again when it ends", async () => {
    const time = clock();
    const subject = await make(time.now);
    const answers: (number | null)[] = [];
    for (let i = 0; i < 1002; i++) answers.push(await subject.attempt("10.1.1.1"));
    expect(answers.filter((answer) => answer === null)).toHaveLength(1000);
    // The 1000th attempt is still allowed; the 1001st and 1002nd are over the limit.
    expect(answers.slice(1000)).toEqual([60, 60]);
    expect(await subject.attempt("10.1.1.2")).toBeNull();
    time.pass(30_000);
    // The refused attempts did not extend the window: it still ends 60 seconds after the first
    // attempt, so 30 remain.
    expect(await subject.attempt("10.1.1.1")).toBe(30);
    time.pass(30_000);
    expect(await subject.attempt("10.1.1.1")).toBeNull();
  });
});

/*
 * Checks when the record of a finished synchronisation is written, kept, cleared and acted on. The
 * tests run the registered SyncData against a server behind a proxy, which logs each exchange and
 * can be told to fail a path; the results are read from the test database, the plain store and
 * that log. The first group covers the record itself, the second the two starters that run a
 * synchronisation again while no record exists. Faults must be set before the run they are meant
 * to cut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { ConnectionEvents } from "@/core/network/connection-events";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { PlainStore } from "@/core/platform/plain-store";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { Organization, User } from "@/features/auth/domain/entities";
import { Authenticated, type AuthState } from "@/features/auth/presentation/auth-bloc";
import { SyncData } from "@/features/settings/domain/sync-data";
import { LAST_SYNC_KEY, LastSyncRecord } from "./last-sync";
import { type SessionStates, startBackgroundSending } from "./start-background-sending";
import { startFirstSynchronisation } from "./start-first-synchronisation";

let t: TestDatabase;

/**
 * One world serves the whole file, while the database is opened anew for each test, so injected
 * faults and logged exchanges have to be reset in beforeEach or they would leak into the next
 * test.
 */
const world = serverBehindProxy();
beforeEach(async () => {
  t = await openTestDatabase();
  registerAppForTests({
    db: t.db,
    http: httpServiceFor(world.proxy.apiUrl),
    connectivity: new InMemoryConnectivityChecker(true),
  });
  world.proxy.clear();
  world.proxy.exchanges.length = 0;
});
afterEach(() => t.dispose());

/**
 * Reads the raw text under the key, past LastSyncRecord, so a test can tell a removed record from
 * one that read() merely refuses.
 */
const stored = () => sl.get(PlainStore).getString(LAST_SYNC_KEY);
const requests = (end: string) =>
  world.proxy.exchanges.filter((exchange) => exchange.path.endsWith(end)).length;
const count = async (table: string) =>
  Number((await t.db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);
/** Every read of a path ending in `end` is answered 500 by the world.proxy. */
const fail = (end: string) =>
  world.proxy.inject({ method: "GET", path: new RegExp(`${end}$`), fault: { kind: "status", status: 500 } });

const signedIn = new Authenticated(
  new User(1, "A", "a@b.c", [new Organization(1, "O", 2, "C", 3, "B")]),
  "t",
  1,
  2,
  3,
);

/**
 * A session whose state never changes: subscribe ignores its listener, so the starters can only
 * act on the state they find when they look.
 */
class Session implements SessionStates {
  constructor(public state: AuthState) {}
  subscribe() {
    return () => undefined;
  }
}

/**
 * Keeps the latest listener in back, so a test plays the return of the connection by calling it.
 * Until something subscribes, the call does nothing.
 */
class Events extends ConnectionEvents {
  back: () => void = () => undefined;
  onMaybeOnline(listener: () => void) {
    this.back = listener;
    return () => undefined;
  }
}

describe("the record of the last finished synchronisation", () => {
  // The ending differs by list: a stock failure rejects the call, while planning and goals let it
  // resolve. A resolved call is therefore no proof of a full synchronisation, and the record must
  // be missing in all three cases.
  it.each([
    ["a list that raises (stock)", "/existencias", "threw"],
    ["a list whose failure is noted and passed (planning)", "/planificacion", "finished"],
    ["the last list (goals)", "/metas", "finished"],
  ])("a run cut by %s leaves no record", async (_case, path, ending) => {
    fail(path);
    const outcome = await sl
      .get(SyncData)
      .call()
      .then(
        () => "finished",
        () => "threw",
      );
    expect(outcome).toBe(ending);
    expect(await stored()).toBeNull();
    expect(await sl.get(LastSyncRecord).read()).toBeNull();
  });

  it("a run whose every download succeeded writes it, and a later cut run keeps it", async () => {
    const before = Date.now();
    await sl.get(SyncData).call();
    const at = await sl.get(LastSyncRecord).read();
    expect(at?.getTime()).toBeGreaterThanOrEqual(before);
    expect(at?.getTime()).toBeLessThanOrEqual(Date.now());
    // Nobody is signed in here, so userId is null. read() still accepts such a record, since it
    // compares users only when there is a current one.
    expect(JSON.parse((await stored()) ?? "null")).toEqual({ finishedAt: at?.toISOString(), userId: null });

    fail("/clientes");
    await expect(sl.get(SyncData).call()).rejects.toThrow(/clients/);
    // A failed run neither writes nor clears, so the earlier time is still the last finish.
    expect((await sl.get(LastSyncRecord).read())?.getTime()).toBe(at?.getTime());
  });

  it("goes with a reset of the database (the sign-out's), and leaves the settings alone", async () => {
    await sl.get(SyncData).call();
    await sl.get(PlainStore).setString("CACHED_SETTINGS", '{"language":"en"}');
    expect(await stored()).not.toBeNull();
    await sl.get(DatabaseService).resetDatabase();
    expect(await stored()).toBeNull();
    // finishedAt answers from memory without a read; null means known to be none, whereas
    // undefined would mean not read yet.
    expect(sl.get(LastSyncRecord).finishedAt).toBeNull();
    expect(await sl.get(PlainStore).getString("CACHED_SETTINGS")).toBe('{"language":"en"}');
  });

  it("counts as none for another user than the one it was written for, and is cleared", async () => {
    let user: number | null = 7;
    // The user id is fetched through the closure at each call, so setting the variable to 8 acts
    // as a change of user on the same record object.
    const record = new LastSyncRecord(sl.get(PlainStore), () => user);
    await record.write(new Date(2026, 0, 2, 3, 4, 5));
    expect(await record.read()).toEqual(new Date(2026, 0, 2, 3, 4, 5));
    user = 8;
    expect(await record.read()).toBeNull();
    // The stored text is gone too, so returning to user 7 would not bring the record back.
    expect(await stored()).toBeNull();
  });
});

describe("the synchronisation starts again while none has finished", () => {
  it.each([
    ["on an empty device runs and writes the record", "none", 1],
    ["after a first run cut at stock (clients and products there) runs again and writes it", "cut", 1],
    ["after a finished run does not run", "finished", 0],
  ])("app open %s", async (_case, before, runs) => {
    if (before === "finished") await sl.get(SyncData).call();
    if (before === "cut") {
      fail("/existencias");
      await sl
        .get(SyncData)
        .call()
        .catch(() => undefined);
      world.proxy.clear();
      expect(await count("products")).toBeGreaterThan(0);
    }
    // Drops the exchanges of the preparation, so the count below covers only what the starter
    // causes.
    world.proxy.exchanges.length = 0;
    const stop = startFirstSynchronisation(new Session(signedIn));
    // The sending goes first; the run, when there is one, starts after it.
    await vi
      .waitFor(() => expect(sl.get(SyncData).isRunning).toBe(true), { timeout: 1000 })
      .catch(() => undefined);
    // In the finished case no run ever starts: the wait above gives up after a second, its timeout
    // is swallowed, and this one passes at once.
    await vi.waitFor(() => expect(sl.get(SyncData).isRunning).toBe(false), { timeout: 20000 });
    stop();
    expect(requests("/clientes")).toBe(runs);
    expect(await sl.get(LastSyncRecord).read()).not.toBeNull();
    expect(await count("stock")).toBeGreaterThan(0);
  });

  it("a first run cut by the connection runs again when the connection is back, and fills every table", async () => {
    fail("/existencias");
    await sl
      .get(SyncData)
      .call()
      .catch(() => undefined);
    // Clients filled and stock empty show the device is half filled, the state in which a check on
    // clients alone would wrongly skip the second run.
    expect(await count("clients")).toBeGreaterThan(0);
    expect(await count("stock")).toBe(0);
    expect(await sl.get(LastSyncRecord).read()).toBeNull();

    world.proxy.clear();
    const events = new Events();
    const stop = startBackgroundSending(events, new Session(signedIn));
    await vi.waitFor(() => expect(sl.get(SyncData).isRunning).toBe(false), { timeout: 20000 });
    // The count is still 1 before the connection event and reaches 2 only after it, which ties the
    // second download to the event.
    expect(requests("/existencias")).toBe(1);
    events.back();
    await vi.waitFor(() => expect(requests("/existencias")).toBe(2), { timeout: 20000 });
    await vi.waitFor(() => expect(sl.get(SyncData).isRunning).toBe(false), { timeout: 20000 });
    stop();
    expect(await sl.get(LastSyncRecord).read()).not.toBeNull();
    for (const table of ["stock", "priceables", "taxes", "deposits", "planning", "goals"]) {
      expect(await count(table), table).toBeGreaterThan(0);
    }
    // Once finished, the connection coming back only sends.
    events.back();
    // That nothing happens cannot be awaited as a condition, so a fixed pause of 200 ms leaves
    // time for an unwanted run to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sl.get(SyncData).isRunning).toBe(false);
    expect(requests("/existencias")).toBe(2);
  });
});

/*
 * Runs startNewWeek against a started server and a fresh test database, with the clock moved by
 * hand across a week's end. Each test first downloads and marks a plan on a Sunday night, then
 * starts the app at a chosen time, awaits the started promise and reads the planning tables to see
 * what was cleared or downloaded. The whole set runs in two time zones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { NoParams } from "@/core/usecases/usecase";
import { Organization, User } from "@/features/auth/domain/entities";
import { Authenticated, type AuthState, Unknown } from "@/features/auth/presentation/auth-bloc";
import { SyncPlanningHybrid } from "@/features/planning/domain/usecases";
import { startNewWeek } from "./start-new-week";

const signedIn = new Authenticated(
  new User(1, "A", "a@b.c", [new Organization(1, "O", 2, "C", 3, "B")]),
  "t",
  1,
  2,
  3,
);

class Session {
  private readonly listeners = new Set<(state: AuthState) => void>();
  constructor(public state: AuthState) {}
  subscribe(listener: (state: AuthState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  become(state: AuthState) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

let server: RunningServer;
let t: TestDatabase;
let connectivity: InMemoryConnectivityChecker;
const savedZone = process.env.TZ;

beforeAll(async () => {
  server = await startServer();
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  t = await openTestDatabase();
  // Kept in a variable so that a test can take the device offline and back after the services are
  // registered.
  connectivity = new InMemoryConnectivityChecker(true);
  registerAppForTests({ db: t.db, http: httpServiceFor(`${server.url}/api/`), connectivity });
});
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
  await t.dispose();
});

/** The device's (and the server's) clock at a wall-clock time of the zone in force. */
function clockAt(y: number, m: number, d: number, h: number, min: number) {
  // Only Date is faked: real timers keep running, so requests and database work can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The Date constructor counts months from 0 and reads its parts in the zone in force, so TZ must
  // be set before this call.
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

const visitedCount = async () =>
  Number((await t.db.rawQuery("SELECT count(*) AS n FROM planning WHERE visited = 1"))[0].n);
const planWeek = async () => (await t.db.rawQuery("SELECT planWeek FROM planning_week"))[0]?.planWeek;

/** The plan downloaded on Sunday 20 December 2026 at 23:59, with every planned visit marked visited. */
async function markedOnSunday() {
  clockAt(2026, 12, 20, 23, 59);
  expect((await sl.get(SyncPlanningHybrid).call(new NoParams())).isRight()).toBe(true);
  await t.db.rawQuery("UPDATE planning SET visited = 1");
  // Guards the later checks for 0: with no marked rows to begin with, they would pass without
  // anything being cleared.
  expect(await visitedCount()).toBeGreaterThan(0);
  // A week is recorded by its Monday, here the 14th for Sunday the 20th.
  expect(await planWeek()).toBe("2026-12-14");
}

// The zones lie on either side of UTC, so a week worked out from the UTC date would fail in both.
// Monday 00:00 in Madrid is still Sunday 23:00 UTC, and Sunday 23:59 in Caracas is already Monday
// 03:59 UTC.
describe.each(["Europe/Madrid", "America/Caracas"])("the first start of a new week in %s", (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it("online: clears last week's marks and downloads the new week's plan", async () => {
    await markedOnSunday();
    clockAt(2026, 12, 21, 0, 0);
    const { stop, started } = startNewWeek(() => new Date(), new Session(signedIn));
    await started;
    stop();
    expect(await visitedCount()).toBe(0);
    expect(await planWeek()).toBe("2026-12-21");
    expect(Number((await t.db.rawQuery("SELECT count(*) AS n FROM planning"))[0].n)).toBeGreaterThan(0);
  });

  it("offline: clears the marks, keeps the plan, and downloads at a later start once online", async () => {
    await markedOnSunday();
    const before = await t.db.rawQuery("SELECT id FROM planning ORDER BY id");
    clockAt(2026, 12, 21, 0, 0);
    connectivity.connected = false;
    const offline = startNewWeek(() => new Date(), new Session(signedIn));
    await offline.started;
    offline.stop();
    expect(await visitedCount()).toBe(0);
    expect(await t.db.rawQuery("SELECT id FROM planning ORDER BY id")).toEqual(before);
    // The recorded week stays the old one, which is what lets a later start see the plan as
    // outdated and download it.
    expect(await planWeek()).toBe("2026-12-14");

    // A mark of the new week survives the next start, which now downloads the plan.
    await t.db.rawQuery("UPDATE planning SET visited = 1 WHERE id = ?", [before[0].id]);
    connectivity.connected = true;
    clockAt(2026, 12, 21, 9, 0);
    // Starting signed out leaves the single run unused, so the sign-in below triggers it. Until
    // then the started promise stays pending, and awaiting it before become would hang.
    const session = new Session(new Unknown());
    const online = startNewWeek(() => new Date(), session);
    session.become(signedIn);
    await online.started;
    online.stop();
    expect(await planWeek()).toBe("2026-12-21");
  });

  it("a start later in the same week as the download clears nothing and downloads nothing", async () => {
    await markedOnSunday();
    const marked = await visitedCount();
    // Set after markedOnSunday, so the download made there is not counted. The clock still stands
    // at Sunday 23:59, inside the recorded week.
    const downloads = vi.spyOn(sl.get(SyncPlanningHybrid), "call");
    const { stop, started } = startNewWeek(() => new Date(), new Session(signedIn));
    await started;
    stop();
    expect(downloads).not.toHaveBeenCalled();
    expect(await visitedCount()).toBe(marked);
  });
});

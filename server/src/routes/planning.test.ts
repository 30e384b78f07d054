/*
 * Checks that the weekly plan keeps its row ids inside one local week and renews them in the next,
 * and that planWeek counts weeks from Monday in a given zone. One server in the Caracas zone
 * serves the file; planAt freezes the clock and fetches the plan over HTTP, so the route's own
 * Date.now() picks the week.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer, type TestServer } from "../testing.js";
import { planWeek } from "../wire/planned-visit.js";

type PlanRow = { id: number; day: number; cliente_id: number; vendedor_id: number };

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer({ timeZone: "America/Caracas" });
  api = new ApiClient(server.url, await server.login(), server.scope);
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

async function planAt(instant: string): Promise<PlanRow[]> {
  // Only Date is faked; the HTTP exchange still gets real timers to finish on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(instant));
  try {
    return (await api.send<PlanRow[]>("GET", "planificacion", "none")).body;
  } finally {
    vi.useRealTimers();
  }
}

const withoutIds = (rows: PlanRow[]) => rows.map(({ id: _id, ...rest }) => rest);

describe("the weekly plan", () => {
  it("keeps its row ids within a week and changes them from one week to the next", async () => {
    // Caracas is UTC-4: Monday 14 December 2026 starts at 04:00 UTC, Sunday 20 December ends at 03:59 UTC of the 21st.
    const monday = await planAt("2026-12-14T04:00:00Z");
    const sunday = await planAt("2026-12-21T03:59:00Z");
    const nextMonday = await planAt("2026-12-21T04:00:00Z");
    expect(monday.length).toBeGreaterThan(0);
    expect(sunday).toEqual(monday);
    expect(withoutIds(nextMonday)).toEqual(withoutIds(monday));
    const lastWeek = new Set(monday.map((row) => row.id));
    expect(nextMonday.some((row) => lastWeek.has(row.id))).toBe(false);
    expect(new Set(nextMonday.map((row) => row.id)).size).toBe(nextMonday.length);
    expect(nextMonday.every((row) => Number.isSafeInteger(row.id))).toBe(true);
  });

  // Week 0 holds Thursday 1 January 1970 and ends that Sunday, so week 1 starts on Monday the 5th.
  // At 02:00 UTC that Monday, Caracas still reads Sunday 22:00, hence 0.
  it.each([
    ["1970-01-01T12:00:00Z", "UTC", 0],
    ["1970-01-04T23:59:00Z", "UTC", 0],
    ["1970-01-05T00:00:00Z", "UTC", 1],
    ["1970-01-05T02:00:00Z", "America/Caracas", 0],
    ["2026-12-20T12:00:00Z", "UTC", 2972],
    ["2026-12-21T00:00:00Z", "UTC", 2973],
  ])("%s in %s lies in week %i", (instant, zone, week) => {
    expect(planWeek(Date.parse(instant), zone)).toBe(week);
  });
});

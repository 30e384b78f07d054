/*
 * Checks incremental requests end to end: which products and stock rows a "since" mark brings
 * back, and the mark the server states for the next request. The tests share one server, whose
 * rows get known change times before the first test runs. Marks are written in Caracas local time
 * while the stored times are UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { orderBody, orderFixture } from "../test-support/order-body.js";
import { startTestServer, type TestServer } from "../testing.js";
import { formatDeviceDateTime, wallClock } from "../util/local-time.js";

let server: TestServer;
let api: ApiClient;
let productA: number;
let productB: number;

// Caracas keeps UTC-4 all year: 14:00 there is 18:00 UTC.
const timeZone = "America/Caracas";

beforeAll(async () => {
  // With 600 seconds of skew, each mark is moved back 10 minutes before it is compared.
  server = await startTestServer({ timeZone, sinceSkewSeconds: 600 });
  api = new ApiClient(server.url, await server.login(), server.scope);
  const db = server.app.velmor.db;
  // Everything is first aged to 2020, so that only rows changed later can match the marks below.
  await db.updateTable("products").set({ updated_at: "2020-01-01T00:00:00.000Z" }).execute();
  await db.updateTable("stock").set({ updated_at: "2020-01-01T00:00:00.000Z" }).execute();
  const ids = await db.selectFrom("products").select("id").orderBy("id").limit(2).execute();
  // Product A then changes at 14:00 Caracas time and product B at 13:00.
  [productA, productB] = ids.map((row) => row.id);
  await db
    .updateTable("products")
    .set({ updated_at: "2026-05-01T18:00:00.000Z" })
    .where("id", "=", productA)
    .execute();
  await db
    .updateTable("products")
    .set({ updated_at: "2026-05-01T17:00:00.000Z" })
    .where("id", "=", productB)
    .execute();
});

afterAll(() => server.close());

describe("productos?since=", () => {
  // The mark 13:10:00.001 gives the bound 13:00:00.001, one millisecond past B, so only A is left.
  // The mark 14:10:00.000 gives exactly 14:00 and still finds A: the bound is inclusive.
  it.each([
    ["2026-05-01T12:49:59.000", ["A", "B"]],
    ["2026-05-01T13:10:00.001", ["A"]],
    // A mark ahead of the change by less than the 10-minute margin still finds it.
    ["2026-05-01T14:05:00.000123", ["A"]],
    ["2026-05-01T14:10:00.000", ["A"]],
    ["2026-05-01T14:10:00.001", []],
    ["2026-05-01 20:00:00", []],
  ] as [string, string[]][])(
    "since %s answers the products changed from that local time",
    async (mark, expected) => {
      const answer = await api.get<{ id: number }[]>(`productos?since=${mark}`);
      expect(answer.status).toBe(200);
      const names = new Map([
        [productA, "A"],
        [productB, "B"],
      ]);
      // Checks order as well as content; any other product would map to undefined and fail.
      expect(answer.body.map((product) => names.get(product.id))).toEqual(expected);
    },
  );

  it("answers the whole list without a mark", async () => {
    expect((await api.get<unknown[]>("productos")).body.length).toBe(250);
  });
});

describe("existencias?since=", () => {
  it("answers only the stock rows an order changed", async () => {
    const fixture = await orderFixture(api);
    // One minute ago, less the margin, is a bound 11 minutes back: far later than 2020, so the
    // list is empty until the order is posted.
    const mark = formatDeviceDateTime(wallClock(Date.now() - 60_000, timeZone)).replace(" ", "T");
    expect((await api.get<unknown[]>(`existencias?since=${mark}`, "branch")).body).toEqual([]);
    await api.post("pedidos", orderBody(fixture, 1, "2026-05-04 10:00:00.000"), "branch");
    const changed = (
      await api.get<{ producto_id: number; deposito_id: number }[]>(`existencias?since=${mark}`, "branch")
    ).body;
    expect(changed.map((row) => [row.producto_id, row.deposito_id])).toEqual([
      [fixture.productId, fixture.warehouseId],
    ]);
  });
});

describe("the next mark", () => {
  it.each([
    ["productos", "organization"],
    ["existencias", "branch"],
  ] as const)(
    "%s?since= states the server's own time in its zone, in the form it reads",
    async (path, level) => {
      // Taken before the request, so that this and the clock read after it bracket the stated
      // mark.
      const before = Date.now();
      const answer = await api.get(`${path}?since=2026-05-01T12:00:00.000`, level);
      // A missing header becomes an empty text, which the pattern then rejects.
      const mark = answer.headers.get("x-since-mark") ?? "";
      expect(mark).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
      // Read back in the server's zone it is the moment of the request (Caracas: the UTC time minus 4 h).
      const asUtc = Date.parse(`${mark.slice(0, 23)}-04:00`);
      // The first 23 characters end at the milliseconds, so optional microsecond digits are
      // dropped; one millisecond of slack is allowed on either side.
      expect(asUtc).toBeGreaterThanOrEqual(before - 1);
      expect(asUtc).toBeLessThanOrEqual(Date.now() + 1);
    },
  );

  it("is not stated for a whole list", async () => {
    expect((await api.get("productos")).headers.get("x-since-mark")).toBeNull();
  });
});

/*
 * Starts one server per time zone setting and posts the same wall-clock texts to both, checking
 * that each stores the instant its own zone gives while keeping the text unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.js";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderFixture, orderBody, orderFixture } from "../test-support/order-body.js";
import { startTestServer, type TestServer } from "../testing.js";

// The devices write their creation times as local wall-clock texts without a zone. A server whose own
// zone (TZ) is Caracas reads them in the sellers' zone, SELLERS_TZ, when it is set.

const SETTINGS = {
  madrid: { SELLERS_TZ: "Europe/Madrid", TZ: "America/Caracas" },
  caracas: { TZ: "America/Caracas" },
} as const;
type Setting = keyof typeof SETTINGS;

/**
 * Starts empty despite its type and is filled in beforeAll, so it can be read inside tests but not
 * while the table is being built.
 */
const servers = {} as Record<Setting, { server: TestServer; api: ApiClient; fixture: OrderFixture }>;

beforeAll(async () => {
  for (const setting of Object.keys(SETTINGS) as Setting[]) {
    // The zone is worked out by the real loadConfig from the setting's variables, so the
    // precedence of SELLERS_TZ over TZ is tested as well.
    const server = await startTestServer({ timeZone: loadConfig(SETTINGS[setting]).timeZone });
    const api = new ApiClient(server.url, await server.login(), server.scope);
    servers[setting] = { server, api, fixture: await orderFixture(api) };
  }
}, 30_000);

afterAll(async () => {
  for (const { server } of Object.values(servers)) await server.close();
});

let deviceId = 9100;

describe("an order's creation time", () => {
  // Madrid is one hour ahead of UTC in January and two in July, so 09:00 becomes 08:00 or 07:00.
  // Caracas stays four hours behind, giving 13:00 in both, and its 23:30 falls on the next UTC
  // day.
  it.each([
    ["2026-01-15 09:00:00.000", "madrid", "2026-01-15T08:00:00.000Z"],
    ["2026-01-15 09:00:00.000", "caracas", "2026-01-15T13:00:00.000Z"],
    ["2026-07-01 09:00:00.000", "madrid", "2026-07-01T07:00:00.000Z"],
    ["2026-07-01 09:00:00.000", "caracas", "2026-07-01T13:00:00.000Z"],
    ["2026-07-01 23:30:15.250", "madrid", "2026-07-01T21:30:15.250Z"],
    ["2026-07-01 23:30:15.250", "caracas", "2026-07-02T03:30:15.250Z"],
  ] as const)(
    "%s under the %s setting is the instant %s, its text kept as sent",
    async (text, setting, iso) => {
      const { server, api, fixture } = servers[setting];
      const posted = await api.post<{ id: number; emision: string }>(
        "pedidos",
        orderBody(fixture, ++deviceId, text),
        "branch",
      );
      expect(posted.status).toBe(201);
      expect(posted.body.emision).toBe(text);
      const stored = await server.app.velmor.db
        .selectFrom("orders")
        .select(["emission", "emission_at"])
        .where("id", "=", posted.body.id)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({ emission: text, emission_at: iso });
      // The same text posted again is the same order: the resend key is the text as sent.
      const again = await api.post<{ id: number }>("pedidos", orderBody(fixture, deviceId, text), "branch");
      // deviceId was not raised for the second body, so both posts carry the same id as well as
      // the same text.
      expect([again.status, again.body.id]).toEqual([200, posted.body.id]);
    },
  );
});

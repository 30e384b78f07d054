/*
 * Checks over real connections that the server limits the body bytes it takes in at once and gives
 * them back afterwards. Uploads are opened and held unfinished, so that their declared size
 * occupies the budget while other requests are sent. Device keys then tell which visits were
 * stored. Both tests share one server and one budget, so each has to leave nothing in flight for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { answerWithin, heldPost, visitUploadBody } from "../test-support/held-upload.js";
import { type OrderWorld, seedOrderWorld } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let world: OrderWorld;
let tokens: { full: string; limited: string };
const budget = 300_000;

beforeAll(async () => {
  server = await startTestServer({ bodyBytesInFlight: budget, heavyWritesPerUser: 10 });
  world = await seedOrderWorld(server.app.velmor.db, server.scope, "budget");
  tokens = {
    full: await server.login(world.emails.full, world.password),
    limited: await server.login(world.emails.limited, world.password),
  };
});

afterAll(() => server.close());

const visitsUrl = () => `${server.url}/api/organizaciones/${server.scope.organizationId}/visitas`;

async function storedWithKey(key: string): Promise<number> {
  const rows = await server.app.velmor.db
    .selectFrom("visits")
    .select("id")
    .where("device_key", "=", key)
    .execute();
  return rows.length;
}

describe("the budget of body bytes in flight", () => {
  it("answers a body beyond it 503 with Retry-After before reading it, stores nothing, and takes it once there is room", async () => {
    // 200 KB of picture: about 273 000 bytes of body, most of the budget.
    const first = heldPost(
      visitsUrl(),
      tokens.full,
      visitUploadBody(world.clientId, 200_000, "budget-first-1"),
    );
    // Gives the held upload time to reach the server and be counted; otherwise the second could
    // come first and be taken.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // 60,000 picture bytes are 80,000 in base64: with about 273,000 in flight that makes some
    // 353,000, above 300,000.
    const secondBody = visitUploadBody(world.clientId, 60_000, "budget-second-1");
    const refused = heldPost(visitsUrl(), tokens.limited, secondBody);
    const answer = await answerWithin(refused.answered, 3000);
    refused.abort();
    expect(answer?.status).toBe(503);
    expect(Number(answer?.retryAfter)).toBeGreaterThan(0);
    expect(JSON.parse(answer?.body ?? "{}").message).toMatch(/try again/);
    expect(await storedWithKey("budget-second-1")).toBe(0);
    // A request without a body is never held back.
    const api = new ApiClient(server.url, tokens.limited, server.scope);
    expect((await api.get("clientes")).status).toBe(200);
    expect((await first.finish()).status).toBe(201);
    // The bytes are given back with the answer: the same post, sent again, is stored once.
    const again = await heldPost(visitsUrl(), tokens.limited, secondBody).finish();
    expect(again.status).toBe(201);
    // The same device key again: 200 in place of 201 says that the visit was already there.
    const repeated = await heldPost(visitsUrl(), tokens.limited, secondBody).finish();
    expect(repeated.status).toBe(200);
    expect(await storedWithKey("budget-second-1")).toBe(1);
  });

  it("gives the bytes of an abandoned upload back, and takes a body larger than the whole budget while nothing else is in flight", async () => {
    const abandoned = heldPost(
      visitsUrl(),
      tokens.full,
      visitUploadBody(world.clientId, 200_000, "budget-gone-1"),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    abandoned.abort();
    // The bytes come back only when the server sees the connection close. Without this wait the
    // large body could meet a count above zero and be refused.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // About 533,000 bytes of base64, beyond the whole budget, yet taken because the count is zero.
    const large = visitUploadBody(world.clientId, 400_000, "budget-large-1");
    expect(Buffer.byteLength(large)).toBeGreaterThan(budget);
    expect((await heldPost(visitsUrl(), tokens.full, large).finish()).status).toBe(201);
    expect(await storedWithKey("budget-gone-1")).toBe(0);
    expect(await storedWithKey("budget-large-1")).toBe(1);
  });
});

/*
 * Starts the whole application on a fresh temporary directory and checks, through the
 * keptLists.builds counter, when lists are built. The health answer is captured before the port
 * opens, then polled until it stops being 503; after that the counter must equal the planned
 * number and stay there while a signed-in seller fetches the lists. The second test works on the
 * same running app and writes to its tables directly, so it measures from a counter value it reads
 * itself.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "../../../testing/sign-in.js";
import { buildApp } from "../app.js";
import { defaultConfig } from "../config.js";
import { ApiClient } from "../test-support/api-client.js";
import { DEMO_EMAILS, DEMO_PASSWORD } from "../testing.js";
import { isoUtc } from "../util/local-time.js";

let app: FastifyInstance;
let dataDir: string;
/**
 * Captured in beforeAll, because by the time a test runs the lists may be built and the 503 gone.
 */
let beforeListening: { status: number; body: unknown };

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-lists-at-start-"));
  app = await buildApp(
    defaultConfig({
      host: "127.0.0.1",
      port: 0,
      logLevel: "silent",
      demoPassword: DEMO_PASSWORD,
      dataDir,
      appDistDir: path.join(dataDir, "no-app"),
    }),
  );
  // Before the port is open the lists cannot be built yet (their pictures' addresses name the port).
  const early = await app.inject({ method: "GET", url: "/api/health" });
  beforeListening = { status: early.statusCode, body: early.json() };
  await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  // The app is undefined when buildApp failed, hence the optional call. Closing comes first so the
  // server is done with the directory before it is removed.
  await app?.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Polls every 5 ms for up to 30 seconds. When time runs out it returns the last 503 instead of
 * throwing, so the caller's status check is what fails.
 */
async function healthWhenReady(url: string): Promise<Response> {
  const until = Date.now() + 30_000;
  for (;;) {
    const answer = await fetch(`${url}/api/health`);
    if (answer.status !== 503 || Date.now() > until) return answer;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The first seller of the demo company, signed in, on the branch it works in first. */
async function sellerApi(db: FastifyInstance["velmor"]["db"], publicUrl: string): Promise<ApiClient> {
  // The inner joins give no row for a seller without a branch, so the helper throws here rather
  // than sending undefined ids as the scope.
  const scope = await db
    .selectFrom("users")
    .innerJoin("user_branches", "user_branches.user_id", "users.id")
    .innerJoin("branches", "branches.id", "user_branches.branch_id")
    .select(["branches.organization_id", "branches.company_id", "branches.id"])
    .where("users.email", "=", DEMO_EMAILS.seller1)
    .orderBy("user_branches.position")
    .executeTakeFirstOrThrow();
  return new ApiClient(publicUrl, await signIn(publicUrl, DEMO_EMAILS.seller1, DEMO_PASSWORD), {
    organizationId: scope.organization_id,
    companyId: scope.company_id,
    branchId: scope.id,
  });
}

describe("the kept lists at start-up", () => {
  it("are built before the health check says ready, and serve the first answers as built", async () => {
    expect(beforeListening).toEqual({ status: 503, body: { status: "starting", database: "sqlite" } });

    const { keptLists, db, publicUrl } = app.velmor;
    const health = await healthWhenReady(publicUrl);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: "ok", database: "sqlite" });

    // Each organization's four lists and each branch's stock, in organization order, as many as are kept.
    const organizations = await db.selectFrom("organizations").select("id").execute();
    const branches = await db.selectFrom("branches").select("id").execute();
    // With 2 organizations and 3 branches the plan is 2 * 4 + 3 = 11 lists; a capacity of 12 keeps
    // them all, one of 8 would cut the plan to 8.
    const expected = Math.min(organizations.length * 4 + branches.length, keptLists.capacity);
    expect(expected).toBeGreaterThan(4);
    expect(keptLists.builds).toBe(expected);

    const api = await sellerApi(db, publicUrl);
    const lists = [
      { list: "precios", level: "organization" },
      { list: "clientes", level: "organization" },
      { list: "productos", level: "organization" },
      { list: "servicios", level: "organization" },
      { list: "existencias", level: "branch" },
    ] as const;
    for (const { list, level } of lists) {
      const answer = await api.get<unknown[]>(list, level);
      expect(answer.status, list).toBe(200);
      expect(answer.body.length, list).toBeGreaterThan(0);
    }
    // Five lists were fetched and the counter stands still, so each answer came from a list built
    // at start-up.
    expect(keptLists.builds).toBe(expected);
  });

  it("rebuild a list when its table changed, not when another table did", async () => {
    const { keptLists, db, publicUrl } = app.velmor;
    const api = await sellerApi(db, publicUrl);
    const prices = async () => (await api.get<{ id: number; precio: string }[]>("precios")).body;
    const stock = async () =>
      (await api.get<{ id: number; disponible: string }[]>("existencias", "branch")).body;
    const [firstPrice] = await prices();
    const [firstStock] = await stock();
    // Read after both lists were fetched, so both are kept and the counts below measure only the
    // two writes.
    const built = keptLists.builds;

    // Stock moves with every order: the prices list stays as built, the stock list is built again.
    await db
      .updateTable("stock")
      .set({ available: 777, updated_at: isoUtc() })
      .where("id", "=", firstStock.id)
      .execute();
    // The prices signature covers only rows of prices, so the stock write leaves it equal and the
    // kept text is reused.
    expect((await prices())[0]).toEqual(firstPrice);
    expect(keptLists.builds).toBe(built);
    expect((await stock()).find((row) => row.id === firstStock.id)?.disponible).toBe("777.000");
    expect(keptLists.builds).toBe(built + 1);

    await db
      .updateTable("prices")
      .set({ price: 55.25, updated_at: isoUtc() })
      .where("id", "=", firstPrice.id)
      .execute();
    expect((await prices()).find((row) => row.id === firstPrice.id)?.precio).toBe("55.25");
    expect(keptLists.builds).toBe(built + 2);
    // Nothing changed since: the same text again, no build.
    await prices();
    await stock();
    expect(keptLists.builds).toBe(built + 2);
  });
});

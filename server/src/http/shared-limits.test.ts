/*
 * Checks that limits and kept lists hold across servers sharing one database: failed logins,
 * concurrent uploads per user, upload leases, first-time seeding and the freshness of a list.
 * `twoServers` starts a pair on common storage and its `close` removes that storage again. The
 * limit tests need PostgreSQL and are skipped when no address for it is set, while the last group
 * runs on either database. The tests on the shared pair use different users, so that one test's
 * counts do not spill into another's.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { defaultConfig, type ServerConfig } from "../config.js";
import { ApiClient } from "../test-support/api-client.js";
import { answerWithin, heldPost, visitUploadBody } from "../test-support/held-upload.js";
import { type OrderWorld, seedOrderWorld } from "../test-support/order-world.js";
import {
  DEMO_EMAILS,
  DEMO_PASSWORD,
  startTestServer,
  type TestServer,
  temporaryPostgres,
} from "../testing.js";
import { DatabaseUploadPlaces } from "./heavy-writes.js";

const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
const onPostgres = describe.skipIf(!adminUrl);
if (!adminUrl) {
  console.info(
    "The limits shared by several processes run on PostgreSQL only: set VELMOR_TEST_DATABASE_URL (.ci/with-postgres).",
  );
}

/**
 * Only the limit of four can trip here: the six attempts of a test stay far below the two limits
 * of 1000.
 */
const loginLimits = { perAddress: 1000, perPair: 4, perEmail: 1000, windowMs: 60_000, maxBackoffMs: 60_000 };

/** Two server processes on one database: two servers on one PostgreSQL database, or on one SQLite file. */
async function twoServers(overrides: Partial<ServerConfig> = {}) {
  const database = adminUrl ? await temporaryPostgres(adminUrl) : null;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-two-"));
  const shared = database ? { databaseUrl: database.url } : { dataDir };
  // `shared` is spread last so that no override can point the two servers at different storage.
  const first = await startTestServer({ ...overrides, ...shared });
  const second = await startTestServer({ ...overrides, ...shared });
  return {
    servers: [first, second],
    async close() {
      await first.close();
      await second.close();
      // A closed pool still ends its connections in the background; the database is dropped after that.
      if (database) await new Promise((resolve) => setTimeout(resolve, 300));
      // Does nothing on SQLite, where `database` is null; the temporary directory is removed in
      // both cases.
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

onPostgres("two server processes on one PostgreSQL database", () => {
  let pair: Awaited<ReturnType<typeof twoServers>>;
  let world: OrderWorld;
  let servers: TestServer[];

  beforeAll(async () => {
    pair = await twoServers({ loginLimits, heavyWritesPerUser: 2 });
    servers = pair.servers;
    // Seeded through the first server only; the second sees the same rows through the common
    // database.
    world = await seedOrderWorld(servers[0].app.velmor.db, servers[0].scope, "shared");
  });
  afterAll(() => pair.close());

  const signIn = (server: TestServer, email: string, password: string) =>
    new ApiClient(server.url, null, server.scope).post<{ login: boolean }>(
      "login",
      { email, password, device_name: "t" },
      "none",
    );

  it("allow as many wrong passwords alternated between them as one of them allows", async () => {
    const alone: number[] = [];
    // The baseline uses another account than the alternated run, so its failures are not counted
    // against that one.
    for (let i = 0; i < 6; i++) alone.push((await signIn(servers[0], DEMO_EMAILS.seller2, "wrong")).status);
    const alternated: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Each server sees just three of the six attempts, below the limit of four. Counts kept per
      // process would therefore answer 401 six times; the fifth attempt gets 429 only if both add
      // to one count.
      alternated.push((await signIn(servers[i % 2], DEMO_EMAILS.seller3, "wrong")).status);
    }
    expect(alone).toEqual([401, 401, 401, 401, 429, 429]);
    expect(alternated).toEqual(alone);
    // The pair's lock holds on both, also for the right password, which is not checked.
    for (const server of servers) {
      expect((await signIn(server, DEMO_EMAILS.seller3, DEMO_PASSWORD)).status).toBe(429);
    }
  });

  it("give one user two uploads with pictures in flight across both, answering 429 with Retry-After beyond", async () => {
    const token = await servers[0].login(world.emails.limited, world.password);
    const url = (server: TestServer) =>
      `${server.url}/api/organizaciones/${server.scope.organizationId}/visitas`;
    const body = () => visitUploadBody(world.clientId, 200 * 1024);
    const first = heldPost(url(servers[0]), token, body());
    const second = heldPost(url(servers[1]), token, body());
    // Gives both held uploads time to take their places. Without the pause an extra upload could
    // take one first and the refusals would land on the wrong requests.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const extra = servers.map((server) => heldPost(url(server), token, body()));
    // The extra uploads are never finished, so the 429 has to arrive while their bodies are still
    // incomplete.
    const refused = await Promise.all(extra.map((upload) => answerWithin(upload.answered, 2000)));
    for (const upload of extra) upload.abort();
    expect(refused.map((answer) => answer?.status)).toEqual([429, 429]);
    expect(refused.every((answer) => Number(answer?.retryAfter) > 0)).toBe(true);
    expect((await first.finish()).status).toBe(201);
    expect((await second.finish()).status).toBe(201);
    // Both places are given back: two more go through at once, one on each.
    const again = servers.map((server) => heldPost(url(server), token, body()).finish());
    expect((await Promise.all(again)).map((answer) => answer.status)).toEqual([201, 201]);
  });

  it("free the upload places of a process that dies once their leases lapse", async () => {
    // A hand-moved clock replaces the real one, so the 30-second lease is tested without waiting.
    // Both objects read it and stand for two processes on one database.
    let now = 5_000_000;
    const db = servers[0].app.velmor.db;
    const dead = new DatabaseUploadPlaces(db, 2, 30_000, () => now);
    const alive = new DatabaseUploadPlaces(db, 2, 30_000, () => now);
    // The dead process took both places of user 424242 and never gave them back.
    expect(await dead.enter(424242)).not.toBeNull();
    expect(await dead.enter(424242)).not.toBeNull();
    expect(await alive.enter(424242)).toBeNull();
    // The places were taken at 5,000,000 with a lease of 30,000, so at 5,029,999 they still count.
    // One millisecond later, at exactly 5,030,000, they are free.
    now += 29_999;
    expect(await alive.enter(424242)).toBeNull();
    now += 1;
    const leave = await alive.enter(424242);
    expect(leave).not.toBeNull();
    // Both lapsed places can be taken again, but no more than two: the next call is refused.
    expect(await alive.enter(424242)).not.toBeNull();
    expect(await alive.enter(424242)).toBeNull();
    leave?.();
    // `leave` is not awaited, so the place may come back a little later. The poll stops at the
    // first successful `enter`, which itself takes the place.
    await expect.poll(() => alive.enter(424242).then((taken) => taken !== null)).toBe(true);
  });

  it("migrate and seed an empty database once when three start at the same moment", async () => {
    // The group is skipped without an address anyway; this check narrows the type to a string for
    // the call below.
    if (!adminUrl) return;
    const database = await temporaryPostgres(adminUrl);
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-race-"));
    const config = defaultConfig({ databaseUrl: database.url, dataDir, logLevel: "silent", port: 0 });
    try {
      // None of the three waits for another, so all of them may find the database empty.
      const apps = await Promise.all([buildApp(config), buildApp(config), buildApp(config)]);
      const organizations = await apps[0].velmor.db.selectFrom("organizations").select("name").execute();
      await Promise.all(apps.map((app) => app.close()));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Compares the whole list, so an organization seeded twice would show up as a repeated name.
      expect(organizations.map((row) => row.name).sort()).toEqual(["Comercial Otra", "Distribuidora Velmor"]);
    } finally {
      await database.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`two server processes on one ${adminUrl ? "PostgreSQL database" : "SQLite file"}`, () => {
  it("serve a kept list changed through one of them from the other within a second", async () => {
    const pair = await twoServers();
    try {
      const [writer, reader] = pair.servers;
      // The token issued by one server is also used on the other, which works because they share
      // the database.
      const token = await writer.login();
      const readerApi = new ApiClient(reader.url, token, reader.scope);
      const writerApi = new ApiClient(writer.url, token, writer.scope);
      const before = await readerApi.get<{ id: number }[]>("clientes");
      expect(before.status).toBe(200);
      const clientId = before.body[0].id;
      // Read twice so that the reader keeps its list.
      expect((await readerApi.get("clientes")).status).toBe(200);
      const coordinates = "10.123456, -66.654321";
      expect((await writerApi.put(`clientes/${clientId}`, { coordenadas: coordinates })).status).toBe(200);
      const changedAt = Date.now();
      let seen = false;
      // Reads again without a pause until the change shows or a second has passed, counted from
      // the answer to the write.
      while (!seen && Date.now() - changedAt < 1000) {
        const list = await readerApi.get<{ id: number }[]>("clientes");
        // Searches the client's whole JSON, so the check does not depend on which field carries
        // the coordinates.
        seen = JSON.stringify(list.body.find((client) => client.id === clientId)).includes(coordinates);
      }
      expect(seen).toBe(true);
    } finally {
      await pair.close();
    }
  });
});

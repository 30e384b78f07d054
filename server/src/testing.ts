/**
 * In-process test server, for this package's tests and for the app's and journeys' tests.
 *
 *   import { startTestServer, DEMO_EMAILS, DEMO_PASSWORD } from "../../server/src/testing";
 *
 *   const server = await startTestServer();          // real server on 127.0.0.1, a free port
 *   const api = `${server.url}/api/`;                 // what the app's API_URL should be
 *   const token = await server.login(DEMO_EMAILS.seller1);
 *   ...
 *   await server.close();                             // stops it and deletes its temporary data folder
 *
 * Each call starts its own server on a fresh temporary DATA_DIR with the demo company seeded (about
 * one second). `server.url` has no trailing slash. `server.scope` holds the ids of the demo seller's
 * organization, company and branch, `server.app` the Fastify instance (its `velmor.db` is the Kysely
 * database), `server.dataDir` the folder. Options override the server configuration, e.g.
 * `startTestServer({ appDistDir })` to serve a built app, or `{ loginLimits: {...} }`.
 * The sign-in limits are generous by default so that many tests may sign in quickly.
 *
 * With VELMOR_TEST_DATABASE_URL set to a PostgreSQL URL (a role that may create databases), each test
 * server gets its own new database there instead of the SQLite file, dropped again by close():
 *   VELMOR_TEST_DATABASE_URL=postgres://velmor@127.0.0.1:5432/postgres npx vitest run --project server
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { signIn } from "../../testing/sign-in.js";
import { buildApp } from "./app.js";
import { defaultConfig, type ServerConfig } from "./config.js";
import { DEMO_EMAILS } from "./seed/demo-data.js";

export { ALL_PERMISSIONS, DEMO_EMAILS } from "./seed/demo-data.js";

export const DEMO_PASSWORD = "velmor-demo";

export interface DemoScope {
  organizationId: number;
  companyId: number;
  branchId: number;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  app: FastifyInstance;
  dataDir: string;
  config: ServerConfig;
  /** Scope of vendedor1's first branch (the app's working scope for that user). */
  scope: DemoScope;
  /** Signs in with the demo password (or the given one) and returns the bearer token. */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A fresh PostgreSQL database next to the one the admin URL names, and how to drop it. */
export async function temporaryPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmor_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), "velmor-server-")));
  const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
  const postgres =
    adminUrl && overrides.databaseUrl === undefined && overrides.dataDir === undefined
      ? await temporaryPostgres(adminUrl)
      : null;
  const config = defaultConfig({
    host: "127.0.0.1",
    port: 0,
    logLevel: "silent",
    demoPassword: DEMO_PASSWORD,
    appDistDir: path.join(dataDir, "no-app"),
    loginLimits: {
      perAddress: 10_000,
      perPair: 10_000,
      perEmail: 10_000,
      windowMs: 60_000,
      maxBackoffMs: 60_000,
    },
    ...overrides,
    ...(postgres ? { databaseUrl: postgres.url } : {}),
    dataDir,
  });
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port, backlog: config.listenBacklog });
  // Ready as its health check says: the kept lists are built.
  await app.velmor.listsReady;
  const url = app.velmor.publicUrl;

  const scopeRow = await app.velmor.db
    .selectFrom("users")
    .innerJoin("user_branches", "user_branches.user_id", "users.id")
    .innerJoin("branches", "branches.id", "user_branches.branch_id")
    .select(["branches.organization_id", "branches.company_id", "branches.id"])
    .where("users.email", "=", DEMO_EMAILS.seller1)
    .orderBy("user_branches.position")
    .executeTakeFirst();
  const scope: DemoScope = scopeRow
    ? { organizationId: scopeRow.organization_id, companyId: scopeRow.company_id, branchId: scopeRow.id }
    : { organizationId: 0, companyId: 0, branchId: 0 };

  return {
    url,
    app,
    dataDir,
    config,
    scope,
    async login(email: string = DEMO_EMAILS.seller1, password: string = config.demoPassword) {
      return signIn(url, email, password);
    },
    async close() {
      await app.close();
      await postgres?.drop();
      if (!overrides.dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

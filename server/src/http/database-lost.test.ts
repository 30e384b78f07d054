/*
 * Checks which errors count as an unreachable database and how they are answered. The first group
 * provokes errors on loopback ports or builds them by hand, passes them to
 * `isDatabaseUnreachable`, and sends those of the two case tables through a small Fastify app. The
 * second group runs only with a PostgreSQL address in the environment and ends live sessions,
 * first under a single query and then under a running server process. Failures are collected as
 * values by `raised`, so each case can clean up before anything is asserted.
 */
import fs from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "../../../testing/server-process.js";
import { DEMO_EMAILS, temporaryPostgres } from "../testing.js";
import { DATABASE_RETRY_SECONDS, installErrorHandler, isDatabaseUnreachable } from "./errors.js";

const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
// Without the variable the second group is skipped; the message makes that visible in the test
// output.
if (!adminUrl)
  console.info(
    "The database-lost tests on PostgreSQL are skipped: set VELMOR_TEST_DATABASE_URL (e.g. under .ci/with-postgres).",
  );

// Real errors of the pg driver and Kysely, raised by real connections to places that fail.

/** What `work` raises (it must raise). */
async function raised(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if `work` had raised
  // it.
  throw new Error("it did not fail");
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is read before closing, since
  // `address()` gives null afterwards, and a connection to the closed port is then refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A loopback listener that accepts each connection and then closes it at once, or never answers. */
async function listener(behaviour: "close" | "silent") {
  // Kept because `server.close` calls back only once its connections have ended, and a silent
  // peer's socket could stay open.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // In silent mode the socket is accepted but gets no reply, so a client waits for the handshake
    // until its own limit.
    if (behaviour === "close") socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The table `t` exists only as a type: these cases fail before a query reaches a database.
 */
function kyselyOnPool(pool: pg.Pool) {
  return new Kysely<{ t: { x: number } }>({ dialect: new PostgresDialect({ pool }) });
}

const lostConnections: Array<[string, () => Promise<unknown>]> = [
  [
    "Kysely on a PostgreSQL port that nothing listens on",
    async () => {
      const db = kyselyOnPool(new pg.Pool({ host: "127.0.0.1", port: await closedPort() }));
      try {
        // The `await` matters: a bare `return` would run the finally block first and destroy the
        // pool under the query that is being tested.
        return await raised(() => db.selectFrom("t").select("x").execute());
      } finally {
        await db.destroy();
      }
    },
  ],
  [
    "pg, the server closing the connection at once",
    async () => {
      const peer = await listener("close");
      const client = new pg.Client({ host: "127.0.0.1", port: peer.port });
      try {
        return await raised(() => client.connect());
      } finally {
        await peer.close();
      }
    },
  ],
  [
    "the pool giving up on a server that never answers",
    async () => {
      const peer = await listener("silent");
      // The 200 ms limit is what produces the error; by default the pool sets no limit on
      // connecting.
      const db = kyselyOnPool(
        new pg.Pool({ host: "127.0.0.1", port: peer.port, connectionTimeoutMillis: 200 }),
      );
      try {
        return await raised(() => db.selectFrom("t").select("x").execute());
      } finally {
        await db.destroy();
        await peer.close();
      }
    },
  ],
  [
    "Kysely after its driver was destroyed (the server closing)",
    async () => {
      const db = kyselyOnPool(new pg.Pool({ host: "127.0.0.1", port: await closedPort() }));
      // Here the destroy comes before the query on purpose, the reverse of the cases above.
      await db.destroy();
      return raised(() => db.selectFrom("t").select("x").execute());
    },
  ],
];

/**
 * Failures that must not pass for a lost connection, since a 503 would invite the client to repeat
 * a request that fails again.
 */
const otherFailures: Array<[string, () => Promise<unknown>]> = [
  [
    "an SQL error of SQLite",
    async () => {
      // The in-memory database is reachable but empty, so the select fails on the missing table.
      const db = new Kysely<{ t: { x: number } }>({
        dialect: new SqliteDialect({ database: new SQLite(":memory:") }),
      });
      try {
        return await raised(() => db.selectFrom("t").select("x").execute());
      } finally {
        await db.destroy();
      }
    },
  ],
  ["a plain error of the server's own", async () => new Error("stored order vanished")],
];

/** A Fastify instance with the server's error handler and one route raising the given error. */
async function answerTo(error: unknown) {
  // Each error gets a fresh app, and `inject` runs the request through it without opening a port.
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  app.get("/fails", async () => {
    throw error;
  });
  try {
    const answer = await app.inject({ method: "GET", url: "/fails" });
    // An absent header reads as undefined, which is what the 500 cases expect.
    return { status: answer.statusCode, retryAfter: answer.headers["retry-after"], body: answer.json() };
  } finally {
    await app.close();
  }
}

describe("a lost database connection is answered 503 with Retry-After", () => {
  it.each(lostConnections)("%s", async (_name, make) => {
    const error = await make();
    // The second argument is printed when the check fails, so the report shows the error that was
    // misjudged.
    expect(isDatabaseUnreachable(error), String(error)).toBe(true);
    const answer = await answerTo(error);
    expect(answer).toEqual({
      status: 503,
      retryAfter: String(DATABASE_RETRY_SECONDS),
      body: { message: "The database cannot be reached for a moment; send the request again later" },
    });
  });

  // Errors built by hand, where the sign of a lost connection lies in the `errors` of an
  // AggregateError, in a `cause`, or in an SQLSTATE of class 08. Only the classification is tested
  // here.
  it.each([
    [
      "both addresses of a dual-stack host refused (Node's AggregateError)",
      new AggregateError([
        Object.assign(new Error("connect ECONNREFUSED ::1:5432"), { code: "ECONNREFUSED" }),
        Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5432"), { code: "ECONNREFUSED" }),
      ]),
    ],
    [
      "a lost connection as the cause of another error",
      new Error("Transaction was aborted", { cause: new Error("Connection terminated unexpectedly") }),
    ],
    [
      "PostgreSQL's connection failure class",
      Object.assign(new Error("connection failure"), { code: "08006" }),
    ],
  ])("%s", (_name, error) => {
    expect(isDatabaseUnreachable(error)).toBe(true);
  });

  it.each(otherFailures)("not %s: that stays a 500 without its details", async (_name, make) => {
    const error = await make();
    expect(isDatabaseUnreachable(error)).toBe(false);
    // The body is compared whole, so a text such as "stored order vanished" must not reach the
    // client.
    expect(await answerTo(error)).toEqual({
      status: 500,
      retryAfter: undefined,
      body: { message: "Internal server error" },
    });
  });
});

describe.skipIf(!adminUrl)("the server on PostgreSQL when its sessions are ended", () => {
  // Creating the client opens no connection; the first test below does that.
  const admin = new pg.Client({ connectionString: adminUrl });
  afterAll(() => admin.end());

  it("PostgreSQL's own codes: a terminated query is lost, a syntax error is not", async () => {
    await admin.connect();
    const victim = new pg.Client({ connectionString: adminUrl });
    await victim.connect();
    // A client whose connection is cut can emit "error", and Node throws when such an event has no
    // listener, which would bring down the test run.
    victim.on("error", () => {});
    const { rows } = await victim.query<{ pid: number }>("select pg_backend_pid() as pid");
    // Left running, since the session must end in the middle of it. `raised` turns the rejection
    // into a value, so it cannot surface as unhandled before it is awaited.
    const sleeping = raised(() => victim.query("select pg_sleep(30)"));
    // Waits until the server lists the sleep under this session's pid; ending the session earlier
    // could miss the query and give another error.
    await expect
      .poll(
        async () => {
          const active = await admin.query(
            "select 1 from pg_stat_activity where pid = $1 and query like 'select pg_sleep%'",
            [rows[0].pid],
          );
          return active.rowCount;
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    await admin.query("select pg_terminate_backend($1)", [rows[0].pid]);
    const terminated = await sleeping;
    // 57P01 is PostgreSQL's admin_shutdown, sent to a session that an administrator ends.
    expect((terminated as { code?: string }).code).toBe("57P01");
    expect(isDatabaseUnreachable(terminated)).toBe(true);
    // The syntax error comes back over a working connection, so the database was plainly reached.
    expect(isDatabaseUnreachable(await raised(() => admin.query("selec 1")))).toBe(false);
    // The connection is already gone, so a failure to end it is ignored.
    await victim.end().catch(() => {});
  });

  it("the server process answers 503 with Retry-After while its sessions are ended, and serves again on new ones by itself", async () => {
    // A database of its own, so that ending sessions by database name leaves those of other
    // databases alone.
    const database = await temporaryPostgres(adminUrl as string);
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-lost-"));
    const server = await startServer(
      { DATABASE_URL: database.url, APP_DIST_DIR: path.join(dataDir, "no-app"), DEBUG_MODE: "false" },
      { dataDir },
    );
    // The URL's path is "/name"; without the slash it matches `datname` in the queries below.
    const name = new URL(database.url).pathname.slice(1);
    // Connects apart from the server's pool: it holds the lock and ends the other sessions,
    // leaving itself out through `pg_backend_pid()`.
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      const token = await server.login(DEMO_EMAILS.seller1);
      const user = () =>
        fetch(`${server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } }).then(
          (r) => r.status,
        );
      // Several requests at once leave several idle connections in the server's pool.
      expect(await Promise.all(Array.from({ length: 6 }, user))).toEqual(Array(6).fill(200));

      // A health check waits on a lock while every session of the server is ended under it.
      await holder.query("begin");
      // This lock mode blocks even plain reads, which is what keeps the health check waiting. It
      // lasts until the transaction ends.
      await holder.query("lock table organizations in access exclusive mode");
      const waiting = fetch(`${server.url}/api/health`);
      // Goes on only when one session is seen waiting for a lock, so the cut is sure to fall
      // inside a running query.
      await expect
        .poll(
          async () => {
            const found = await holder.query(
              "select 1 from pg_stat_activity where datname = $1 and wait_event_type = 'Lock'",
              [name],
            );
            return found.rowCount;
          },
          { timeout: 10_000 },
        )
        .toBe(1);
      const ended = await holder.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
        [name],
      );
      // More than one means that idle connections were ended along with the waiting one.
      expect(ended.rowCount).toBeGreaterThan(1);
      const answer = await waiting;
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe(String(DATABASE_RETRY_SECONDS));
      expect(await answer.json()).toEqual({
        message: "The database cannot be reached for a moment; send the request again later",
      });
      // Releases the table lock, on which the health checks below would otherwise wait again.
      await holder.query("rollback");

      // The same process answers again on new connections. A request taken by a connection that was
      // ended before it heard so may still meet a 503; none meets anything else, and soon all succeed.
      const statuses: number[] = [];
      // At most 30 rounds with 100 ms between them, about three seconds of pauses. Each round adds
      // seven statuses, one health check and six users, and the first round with seven 200s ends
      // the loop.
      for (let round = 0; round < 30; round++) {
        const health = await fetch(`${server.url}/api/health`).then((r) => r.status);
        const users = await Promise.all(Array.from({ length: 6 }, user));
        statuses.push(health, ...users);
        if ([health, ...users].every((status) => status === 200)) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
      // The last seven entries are exactly the final round, so this fails if the loop ran out
      // before a full round succeeded.
      expect(statuses.slice(-7)).toEqual(Array(7).fill(200));
    } finally {
      // The holder and the server let go of the database first, because PostgreSQL normally
      // refuses to drop one that still has sessions.
      await holder.end();
      await server.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  }, 60_000);
});

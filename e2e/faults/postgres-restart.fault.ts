import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { type RunningServer, startServer } from "../../testing/server-process";
import {
  type Attempt,
  expectEachStoredOnce,
  fixtureFrom,
  orderCounter,
  ordersAfter,
  postBacklogs,
  SELLER,
  sellerScope,
  statusTally,
} from "./support/backlog";
import { expect, figure, test } from "./support/fault-world";
import { adminUrl, needsPostgres, postgresControl, temporaryDatabase, withClient } from "./support/postgres";

// Two server processes on one PostgreSQL database; twenty devices post their backlog of fifteen orders,
// each post to the next process in turn, each failed post sent again with the same body. Once a third of
// the orders are placed, PostgreSQL is stopped (its sessions ended, as in an ordinary restart), kept
// down for a moment and started again; the server processes are left alone.

const DEVICES = 20;
const ORDERS = 15;
const DOWN_MS = 1_500;
const RETRY_SECONDS = "5";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const control = (action: "stop" | "start") => promisify(execFile)(postgresControl!, [action]);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test("PostgreSQL restarted under a backlog: 503 with Retry-After meanwhile, the same processes serve again", async () => {
  test.skip(!adminUrl, needsPostgres);
  test.skip(
    !postgresControl,
    "needs a PostgreSQL it may restart: VELMOR_TEST_POSTGRES_CONTROL, as .ci/with-postgres sets it",
  );
  const database = await temporaryDatabase(adminUrl!);
  const servers: RunningServer[] = [];
  let down = false;
  let finished = false;
  let restart: Promise<void> | null = null;
  try {
    // The second process starts once the first has migrated and seeded the database.
    servers.push(await startServer({ DATABASE_URL: database.url }));
    servers.push(await startServer({ DATABASE_URL: database.url, SEED_DEMO: "false" }));
    const tokens = await Promise.all(Array.from({ length: DEVICES }, () => servers[0].login(SELLER)));
    const { scope, counterBefore } = await withClient(database.url, async (client) => {
      const found = await sellerScope(client);
      return { scope: found, counterBefore: await orderCounter(client, found.branchId) };
    });
    const fixture = await fixtureFrom(servers[0].url, tokens[0], scope);

    let placed = 0;
    let stoppedAt = 0;
    let startedAt = 0;
    restart = (async () => {
      while (placed < (DEVICES * ORDERS) / 3) {
        if (finished) return;
        await sleep(5);
      }
      down = true;
      await control("stop");
      stoppedAt = Date.now();
      await sleep(DOWN_MS);
      await control("start");
      down = false;
      startedAt = Date.now();
    })();

    const began = Date.now();
    const posted = await postBacklogs({
      scope,
      tokens,
      fixture,
      orders: ORDERS,
      target: (device, order, attempt) => servers[(device + order + attempt) % servers.length].url,
      pauseMs: 100,
      resendPauseMs: 250,
      deadlineMs: 60_000,
      onAnswer: (order) => {
        if (order.accepted) placed++;
      },
    });
    const seconds = (Date.now() - began) / 1000;
    await restart;
    const stored = await withClient(database.url, (client) =>
      ordersAfter(client, scope.branchId, counterBefore),
    );

    const attempts: Attempt[] = posted.flatMap((order) => order.attempts);
    const failed = attempts.filter((a) => a.status !== 200 && a.status !== 201);
    const afterStart = attempts.filter((a) => a.answeredAt > startedAt);
    const firstBack = servers.map((server) => {
      const first = afterStart.find((a) => a.target === server.url && (a.status === 200 || a.status === 201));
      return first ? first.answeredAt - startedAt : null;
    });
    figure(
      "postgres-restart",
      `${posted.length} orders by ${DEVICES} devices on ${servers.length} processes in ${seconds.toFixed(1)} s; ` +
        `PostgreSQL stopped after ${((stoppedAt - began) / 1000).toFixed(1)} s for ${((startedAt - stoppedAt) / 1000).toFixed(1)} s; ` +
        `posts ${attempts.length} (${statusTally(attempts)}); first order placed after the start: ` +
        `${firstBack.map((ms, i) => `process ${i + 1} ${ms === null ? "never" : `${ms} ms`}`).join(", ")}; ` +
        `stored ${stored.length} with numbers ${stored[0]?.number ?? "-"}…${stored.at(-1)?.number ?? "-"}`,
    );

    // Meanwhile every failure is a 503 with Retry-After and the server's short JSON message: no 500,
    // no stack, no connection refused by a process that died.
    expect(failed.length).toBeGreaterThan(DEVICES);
    const unlike = failed.filter(
      (a) =>
        a.status !== 503 ||
        a.retryAfter !== RETRY_SECONDS ||
        a.body !==
          JSON.stringify({
            message: "The database cannot be reached for a moment; send the request again later",
          }),
    );
    expect(unlike).toEqual([]);
    // The processes were never restarted and serve again by themselves.
    expect(servers.map((server) => alive(server.pid))).toEqual([true, true]);
    expect(firstBack.every((ms) => ms !== null)).toBe(true);
    expect(posted.filter((order) => !order.accepted)).toEqual([]);
    expectEachStoredOnce(posted, stored, counterBefore);
    for (const server of servers) expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  } finally {
    finished = true;
    await restart?.catch(() => {});
    if (down) await control("start").catch(() => {});
    for (const server of servers) await server.stop();
    await database.drop();
  }
});

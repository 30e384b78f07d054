import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { haproxyBinary, type RunningCluster, startCluster } from "../../testing/cluster-process";
import { signIn } from "../../testing/sign-in";
import {
  type Attempt,
  expectEachStoredOnce,
  fixtureFrom,
  orderCounter,
  ordersAfter,
  type PostedOrder,
  postBacklogs,
  SELLER,
  sellerScope,
  statusTally,
} from "./support/backlog";
import { expect, figure, test } from "./support/fault-world";
import { adminUrl, needsPostgres, temporaryDatabase, withClient } from "./support/postgres";

// Three server processes behind HAProxy (npm run start:cluster) on one PostgreSQL database; twenty
// devices post their backlog of fifteen orders through the balancer, each failed post sent again with
// the same body, each device pausing a moment between its orders so that the backlog outlasts the health
// check. Once a fifth of the orders are placed, one process is killed (SIGKILL) while it has posts in
// hand.

const PROCESSES = 3;
const DEVICES = 20;
const ORDERS = 15;
const VICTIM = "p2";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("a server process killed in the middle of a backlog: each order stored once, the resends served by the others", async () => {
  test.skip(!adminUrl, needsPostgres);
  test.skip(!haproxyBinary, "needs HAProxy (apt-get install haproxy)");
  const database = await temporaryDatabase(adminUrl!);
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-faults-cluster-"));
  let cluster: RunningCluster | null = null;
  try {
    cluster = await startCluster({
      databaseUrl: database.url,
      dataDir,
      processes: PROCESSES,
      env: { LOGIN_LIMIT_PER_ADDRESS: "1000", LOGIN_LIMIT_PER_EMAIL: "1000" },
    });
    const running = cluster;
    const victim = running.processes.find((p) => p.name === VICTIM)!;
    const tokens = await Promise.all(
      Array.from({ length: DEVICES }, () => signIn(running.url, SELLER, "velmor-demo")),
    );
    const { scope, counterBefore } = await withClient(database.url, async (client) => {
      const found = await sellerScope(client);
      return { scope: found, counterBefore: await orderCounter(client, found.branchId) };
    });
    const fixture = await fixtureFrom(running.url, tokens[0], scope);

    // The kill comes from its own loop: once a fifth is placed, at a moment the victim holds posts.
    let placed = 0;
    let killedAt = 0;
    let outAt = 0;
    let outView = { status: "", check: "", sessions: 0 };
    const kill = (async () => {
      while (placed < (DEVICES * ORDERS) / 5) await sleep(5);
      for (let tries = 0; tries < 400; tries++) {
        if ((await running.balancer())[VICTIM].current > 0) break;
        await sleep(2);
      }
      process.kill(victim.pid, "SIGKILL");
      killedAt = Date.now();
      for (;;) {
        const view = (await running.balancer())[VICTIM];
        if (view.status === "DOWN") {
          outAt = Date.now();
          outView = view;
          return;
        }
        if (Date.now() - killedAt > 10_000) return;
        await sleep(20);
      }
    })();

    const started = Date.now();
    const posted = await postBacklogs({
      scope,
      tokens,
      fixture,
      orders: ORDERS,
      target: () => running.url,
      pauseMs: 200,
      resendPauseMs: 250,
      deadlineMs: 60_000,
      onAnswer: (order) => {
        if (order.accepted) placed++;
      },
    });
    const seconds = (Date.now() - started) / 1000;
    await kill;
    const finalView = (await running.balancer())[VICTIM];
    const stored = await withClient(database.url, (client) =>
      ordersAfter(client, scope.branchId, counterBefore),
    );

    const attempts: Attempt[] = posted.flatMap((order) => order.attempts);
    const failed = attempts.filter((a) => a.status !== 200 && a.status !== 201);
    const resent: PostedOrder[] = posted.filter((order) => order.attempts.length > 1);
    const foundAgain = resent.filter((order) => order.attempts.at(-1)?.status === 200);
    const afterOut = attempts.filter((a) => outAt > 0 && a.answeredAt > outAt + 100);
    const servedAfterOut = (name: string) => afterOut.filter((a) => a.servedBy === name).length;
    figure(
      "cluster-process-killed",
      `${posted.length} orders by ${DEVICES} devices through ${PROCESSES} processes in ${seconds.toFixed(1)} s; ` +
        `${VICTIM} killed after ${((killedAt - started) / 1000).toFixed(1)} s, taken out ${outAt ? `${outAt - killedAt} ms later (${outView.check})` : "never"}; ` +
        `posts ${attempts.length} (${statusTally(attempts)}), ${resent.length} orders resent (${foundAgain.length} found stored), ` +
        `stored ${stored.length} with numbers ${stored[0]?.number ?? "-"}…${stored.at(-1)?.number ?? "-"}; ` +
        `answers after it was out: ${running.processes.map((p) => `${p.name} ${servedAfterOut(p.name)}`).join(", ")}`,
    );

    expect(posted.filter((order) => !order.accepted)).toEqual([]);
    expectEachStoredOnce(posted, stored, counterBefore);
    // Only the posts the dead process had in hand failed: cut by the balancer (no answer) or answered
    // with its own 502 or 503, never a server's 500.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.filter((a) => a.answeredAt < killedAt)).toEqual([]);
    expect(failed.filter((a) => a.status !== null && a.status !== 502 && a.status !== 503)).toEqual([]);
    // Each resend was answered by another process.
    const resendAnswers = resent.map((order) => order.attempts.at(-1)!);
    expect(resendAnswers.filter((a) => a.servedBy === VICTIM || a.servedBy === null)).toEqual([]);
    // The balancer's health check took the dead process out, and it sent it nothing afterwards.
    expect(outAt, "taken out").toBeGreaterThan(0);
    expect(outAt - killedAt).toBeLessThan(5_000);
    expect(outView.check).toBe("L4CON");
    expect(finalView.sessions).toBe(outView.sessions);
    expect(afterOut.length).toBeGreaterThan(DEVICES);
    expect(servedAfterOut(VICTIM)).toBe(0);
    for (const other of running.processes.filter((p) => p.name !== VICTIM))
      expect(servedAfterOut(other.name), other.name).toBeGreaterThan(0);
  } finally {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  }
});

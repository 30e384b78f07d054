// load-backlog           500 devices, each a seller of its own in one branch holding a session already,
//                        come back online at the same moment and post their backlog of 20 orders one after
//                        another, every post sent twice (as after an answer lost on the way), with the
//                        orders' own idempotency key (device id and creation time). value = p99 of all
//                        posts, printed without a baseline (one device alone afterwards is beside it as
//                        alone_p99_ms, for reading; a crowd has no plain "same work" to divide by).
//                        Target: every order stored exactly once (both posts answered with it), the
//                        branch's correlatives unique and without holes, p99 under 1 s.
// load-backlog-postgres  the same on PostgreSQL (see bench-databases.ts).
import type { Kysely } from "kysely";
import { hashPassword } from "../../server/src/auth/passwords";
import { issueToken } from "../../server/src/auth/tokens";
import { insertRows } from "../../server/src/db/insert-rows";
import type { Database } from "../../server/src/db/schema";
import { ALL_PERMISSIONS } from "../../server/src/seed/demo-data";
import { seedLargeCompany } from "../../server/src/seed/large";
import { ApiClient } from "../../server/src/test-support/api-client";
import { type OrderFixture, orderBody, orderFixture } from "../../server/src/test-support/order-body";
import { startServer } from "../../testing/server-process";
import { type BenchDatabase, figureName, onEachDatabase } from "./bench-databases";
import { absoluteFigure, type BenchFigure } from "./figure";
import { type DeviceAnswer, type DeviceRequest, runDevices, statusText } from "./load-devices";
import { cpuSeconds } from "./process-figures";

const DEVICES = 500;
const BACKLOG = 20;
const password = "velmor-bench";
/** A small catalogue: the figure is about the posts, not the downloads. */
const sizes = { clients: 500, products: 500, prices: 3120, stock: 500, services: 20 };

/** One seller (user) per device in the company's branch, each with every permission and a session. */
export async function sellersWithSessions(
  db: Kysely<Database>,
  branchId: number,
  count: number,
): Promise<string[]> {
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  const users = await insertRows(
    db,
    "users",
    Array.from({ length: count }, (_, i) => ({
      name: `Vendedor ${i + 1}`,
      email: `device-${i + 1}@velmor.test`,
      password_hash: passwordHash,
      created_at: now,
    })),
    { returnIds: true },
  );
  await insertRows(
    db,
    "user_branches",
    users.map((user_id) => ({ user_id, branch_id: branchId, position: 0 })),
  );
  await insertRows(
    db,
    "permissions",
    users.flatMap((user_id) => ALL_PERMISSIONS.map((name) => ({ user_id, name, active: 1 as const }))),
  );
  return db
    .transaction()
    .execute((trx) => Promise.all(users.map((user) => issueToken(trx, user, "bench", 24))));
}

/** Device `device`'s backlog, every post twice in a row. */
export function backlog(
  fixture: OrderFixture,
  api: ApiClient,
  token: string,
  device: number,
): DeviceRequest[] {
  const path = new URL(api.url("pedidos", "branch")).pathname;
  const headers = {
    Authorization: `Bearer ${token}`,
    "Content-Type": "application/json",
    Accept: "application/json",
  };
  return Array.from({ length: BACKLOG }, (_, k) => {
    const emission = `2026-07-01 08:${String(k).padStart(2, "0")}:${String(device % 60).padStart(2, "0")}.000`;
    const body = JSON.stringify(orderBody(fixture, k + 1, emission));
    const post: DeviceRequest = { method: "POST", path, headers, body };
    return [post, post];
  }).flat();
}

/** What the answers and the stored rows say about the orders. */
export interface Tally {
  answered: Map<string, { ids: Set<number>; numbers: Set<string>; statuses: number[] }>;
}

export function tallyAnswer(tally: Tally, answer: DeviceAnswer): void {
  const key = `${answer.device}:${Math.floor(answer.index / 2)}`;
  const seen = tally.answered.get(key) ?? { ids: new Set(), numbers: new Set(), statuses: [] };
  seen.statuses.push(answer.status);
  if (answer.status === 200 || answer.status === 201) {
    const order = JSON.parse(answer.body) as { id: number; numero: string };
    seen.ids.add(order.id);
    seen.numbers.add(order.numero);
  }
  tally.answered.set(key, seen);
}

/** A stored order as the backlog's verdict reads it. */
export interface StoredBacklogOrder {
  number: string;
  user_id: number | null;
  device_order_id: number | null;
  emission: string;
}

/**
 * Whether every order was answered once (one id and one number over its two posts), stored once (by its
 * device key) and numbered without a gap, for `expected` orders of one branch.
 */
export function backlogVerdict(tally: Tally, stored: readonly StoredBacklogOrder[], expected: number) {
  const answeredOnce = [...tally.answered.values()].filter(
    (seen) => seen.ids.size === 1 && seen.numbers.size === 1 && seen.statuses.length === 2,
  ).length;
  const keys = new Set(stored.map((row) => `${row.user_id}:${row.device_order_id}:${row.emission}`));
  const numbers = stored.map((row) => Number(row.number)).sort((a, b) => a - b);
  const gapFree = numbers.every((number, i) => number === i + 1);
  const storedOnce = stored.length === expected && keys.size === expected;
  return { answeredOnce, gapFree, storedOnce };
}

async function storedOrders(database: BenchDatabase, branchId: number) {
  const storage = await database.open();
  try {
    return await storage.db
      .selectFrom("orders")
      .select(["id", "number", "user_id", "device_order_id", "emission"])
      .where("branch_id", "=", branchId)
      .execute();
  } finally {
    await storage.close();
  }
}

async function loadBacklogFigure(database: BenchDatabase): Promise<BenchFigure> {
  const storage = await database.open();
  let company: Awaited<ReturnType<typeof seedLargeCompany>>;
  let tokens: string[];
  try {
    company = await seedLargeCompany(storage.db, { password, sizes });
    tokens = await sellersWithSessions(storage.db, company.branchId, DEVICES + 1);
  } finally {
    await storage.close();
  }
  const server = await startServer(
    { SEED_DEMO: "false", ...database.serverEnv },
    { dataDir: database.dataDir, demoPassword: password },
  );
  try {
    const scope = {
      organizationId: company.organizationId,
      companyId: company.companyId,
      branchId: company.branchId,
    };
    const api = new ApiClient(server.url, tokens[0], scope);
    const fixture = await orderFixture(api);
    const tally: Tally = { answered: new Map() };
    const cpuBefore = cpuSeconds(server.pid);
    const crowd = tokens.slice(0, DEVICES).map((token, device) => backlog(fixture, api, token, device));
    const load = await runDevices(server.url, crowd, {
      timeoutSeconds: 60,
      onAnswer: (answer) => tallyAnswer(tally, answer),
    });
    const serverCpu = cpuSeconds(server.pid) - cpuBefore;
    const alone = await runDevices(server.url, [backlog(fixture, api, tokens[DEVICES], DEVICES)], {
      timeoutSeconds: 60,
      onAnswer: (answer) => tallyAnswer(tally, { ...answer, device: DEVICES }),
    });

    const stored = await storedOrders(database, company.branchId);
    const expected = (DEVICES + 1) * BACKLOG;
    const { answeredOnce, gapFree, storedOnce } = backlogVerdict(tally, stored, expected);
    const errors = load.failures + load.refused + load.deferred + alone.failures + alone.refused;
    const met = storedOnce && answeredOnce === expected && gapFree && errors === 0 && load.p99Ms < 1000;
    return absoluteFigure({
      name: figureName("load-backlog", database),
      value: load.p99Ms,
      unit: "ms",
      target: "stored_once,numbers_gap_free,p99<1000ms",
      extra: {
        alone_p99_ms: alone.p99Ms,
        db: database.kind,
        devices: DEVICES,
        posts: load.requests,
        p50_ms: load.p50Ms,
        max_ms: load.maxMs,
        seconds: load.seconds,
        orders_per_s: (DEVICES * BACKLOG) / load.seconds,
        statuses: statusText(load.statuses),
        server_cpu_s: serverCpu,
        errors,
        stored: stored.length,
        expected,
        answered_once: answeredOnce,
        numbers_gap_free: gapFree ? "yes" : "no",
        met: met ? "yes" : "no",
      },
    });
  } finally {
    await server.stop();
  }
}

export async function runLoadBacklogBench(): Promise<BenchFigure[]> {
  return onEachDatabase("load-backlog", loadBacklogFigure);
}

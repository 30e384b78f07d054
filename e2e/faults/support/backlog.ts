import { expect } from "@playwright/test";
import type pg from "pg";
import { ApiClient } from "../../../server/src/test-support/api-client";
import { type OrderFixture, orderBody, orderFixture } from "../../../server/src/test-support/order-body";

// Devices posting their backlog of orders to server processes on PostgreSQL, each post sent again after
// a failure with the same body, hence the same key (the device's order id and its emission time), as the
// app's synchronisation sends an order that has no correlative yet.

/** The demo seller with every permission, negative stock included. */
export const SELLER = "vendedor1@velmor.test";
/** What every order of orderBody holds: two product lines and a service line. */
export const LINES_PER_ORDER = 3;

export interface Scope {
  organizationId: number;
  companyId: number;
  branchId: number;
}

/** One post of an order and what came back. */
export interface Attempt {
  /** The base URL it was sent to. */
  target: string;
  /** The answer's status; null when no answer came (the connection failed or was cut). */
  status: number | null;
  /** The process the balancer says answered (X-Served-By), when there is one. */
  servedBy: string | null;
  retryAfter: string | null;
  body: string;
  answeredAt: number;
}

export interface PostedOrder {
  device: number;
  deviceOrderId: number;
  emission: string;
  attempts: Attempt[];
  /** The server's id and number from the 2xx answer; null when none came before the deadline. */
  accepted: { id: number; numero: string } | null;
}

/** The seller's first branch. */
export async function sellerScope(client: pg.Client): Promise<Scope> {
  const { rows } = await client.query(
    `select b.id, b.organization_id, b.company_id from users u
       join user_branches ub on ub.user_id = u.id join branches b on b.id = ub.branch_id
      where u.email = $1 order by ub.position limit 1`,
    [SELLER],
  );
  return { organizationId: rows[0].organization_id, companyId: rows[0].company_id, branchId: rows[0].id };
}

/** A client, seller, warehouse, product and service to order, picked from the server's own answers. */
export function fixtureFrom(url: string, token: string, scope: Scope): Promise<OrderFixture> {
  return orderFixture(new ApiClient(url, token, scope));
}

/** The branch's order counter: the next order takes the number after it. */
export async function orderCounter(client: pg.Client, branchId: number): Promise<number> {
  const { rows } = await client.query("select order_counter from branches where id = $1", [branchId]);
  return Number(rows[0].order_counter);
}

/** Device `device`'s k-th order has an emission time of its own (no two devices share a key). */
function emissionOf(device: number, k: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `2026-01-01 08:${two(k)}:${two(device % 60)}.${String(Math.floor(device / 60)).padStart(3, "0")}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface BacklogOptions {
  scope: Scope;
  /** One session per device. */
  tokens: string[];
  fixture: OrderFixture;
  /** Orders per device, posted one after another. */
  orders: number;
  /** The base URL of a device's post: its order and attempt, counted from 0. */
  target(device: number, order: number, attempt: number): string;
  /** A device's pause after an accepted order, before its next one. */
  pauseMs: number;
  /** A device's pause after a failed post, before it sends the same order again. */
  resendPauseMs: number;
  /** After this long a device stops sending; what it has not placed stays unaccepted. */
  deadlineMs: number;
  /** Sees every answer as it comes. */
  onAnswer?(order: PostedOrder, attempt: Attempt): void;
}

/** Every device posts its backlog at the same moment; resolves with each order and its posts. */
export async function postBacklogs(options: BacklogOptions): Promise<PostedOrder[]> {
  const deadline = Date.now() + options.deadlineMs;
  const path = `/api/organizaciones/${options.scope.organizationId}/empresas/${options.scope.companyId}/sucursales/${options.scope.branchId}/pedidos`;
  const device = async (d: number): Promise<PostedOrder[]> => {
    const posted: PostedOrder[] = [];
    for (let k = 0; k < options.orders; k++) {
      const emission = emissionOf(d, k);
      const order: PostedOrder = { device: d, deviceOrderId: k + 1, emission, attempts: [], accepted: null };
      posted.push(order);
      const body = JSON.stringify(orderBody(options.fixture, k + 1, emission));
      for (let attempt = 0; Date.now() < deadline; attempt++) {
        const target = options.target(d, k, attempt);
        let sent: Attempt;
        try {
          const answer = await fetch(`${target}${path}`, {
            method: "POST",
            headers: {
              Authorization: `Bearer ${options.tokens[d]}`,
              "Content-Type": "application/json",
              Accept: "application/json",
            },
            body,
            signal: AbortSignal.timeout(15_000),
          });
          sent = {
            target,
            status: answer.status,
            servedBy: answer.headers.get("x-served-by"),
            retryAfter: answer.headers.get("retry-after"),
            body: await answer.text(),
            answeredAt: Date.now(),
          };
        } catch (error) {
          sent = {
            target,
            status: null,
            servedBy: null,
            retryAfter: null,
            body: String((error as { cause?: unknown }).cause ?? error),
            answeredAt: Date.now(),
          };
        }
        order.attempts.push(sent);
        if (sent.status === 200 || sent.status === 201) {
          const placed = JSON.parse(sent.body) as { id: number; numero: string };
          order.accepted = { id: placed.id, numero: placed.numero };
        }
        options.onAnswer?.(order, sent);
        if (order.accepted) break;
        await sleep(options.resendPauseMs);
      }
      await sleep(options.pauseMs);
    }
    return posted;
  };
  const all = await Promise.all(options.tokens.map((_, d) => device(d)));
  return all.flat();
}

/** "201×380, 502×8, none×2": the answers' statuses counted, "none" for a post without an answer. */
export function statusTally(attempts: readonly Attempt[]): string {
  const counts = new Map<string, number>();
  for (const attempt of attempts) {
    const key = attempt.status === null ? "none" : String(attempt.status);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `${status}×${n}`)
    .join(", ");
}

interface StoredOrder {
  id: number;
  number: string;
  device_order_id: number;
  emission: string;
  lines: number;
}

/** The branch's orders numbered after `counterBefore`, with their lines counted. */
export async function ordersAfter(client: pg.Client, branchId: number, counterBefore: number) {
  const { rows } = await client.query<StoredOrder>(
    `select o.id, o.number, o.device_order_id, o.emission,
            (select count(*)::int from order_lines l where l.order_id = o.id) as lines
       from orders o where o.branch_id = $1 and o.number::int > $2 order by o.number`,
    [branchId, counterBefore],
  );
  return rows;
}

/**
 * Every order answered 2xx is stored once, with all its lines, under the id and number its answer gave;
 * nothing else was stored (no order of a post that failed stored twice or without its answer's key);
 * the numbers follow the counter without a gap or a repeat.
 */
export function expectEachStoredOnce(
  posted: readonly PostedOrder[],
  stored: readonly StoredOrder[],
  counterBefore: number,
): void {
  const accepted = posted.filter((order) => order.accepted);
  const byKey = new Map(stored.map((row) => [`${row.device_order_id}|${row.emission}`, row]));
  expect(byKey.size, "one stored row per key").toBe(stored.length);
  expect(stored.length, "stored rows").toBe(accepted.length);
  const wrong = accepted.filter((order) => {
    const row = byKey.get(`${order.deviceOrderId}|${order.emission}`);
    return (
      !row ||
      row.id !== order.accepted?.id ||
      row.number !== order.accepted.numero ||
      row.lines !== LINES_PER_ORDER
    );
  });
  expect(wrong, "orders stored under another id or number, or without all their lines").toEqual([]);
  const numbers = stored.map((row) => Number(row.number));
  expect(numbers).toEqual(Array.from({ length: stored.length }, (_, i) => counterBefore + i + 1));
}

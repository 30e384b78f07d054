import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderFixture, orderBody, orderFixture } from "../test-support/order-body.js";
import { startTestServer, type TestServer } from "../testing.js";

// Correlatives under load: many posts at the same moment, on one branch and on two, with repeated posts
// and refused posts among them. Runs on SQLite and, with VELMOR_TEST_DATABASE_URL, on PostgreSQL.

type Order = { id: number; numero: string; sucursal_id: number };
type Branch = { api: ApiClient; fixture: OrderFixture };

let server: TestServer;
let branches: Branch[];

beforeAll(async () => {
  server = await startTestServer();
  const api = new ApiClient(server.url, await server.login(), server.scope);
  const user = await api.get<{
    sucursales: { id: number; empresa: { id: number; organizacion_id: number } }[];
  }>("user", "none");
  branches = await Promise.all(
    user.body.sucursales.slice(0, 2).map(async (branch) => {
      const scoped = api.withScope({
        organizationId: branch.empresa.organizacion_id,
        companyId: branch.empresa.id,
        branchId: branch.id,
      });
      return { api: scoped, fixture: await orderFixture(scoped) };
    }),
  );
}, 30_000);

afterAll(() => server.close());

const numbersOf = async (branch: Branch) =>
  (await branch.api.get<Order[]>("pedidos", "branch")).body.map((order) => Number(order.numero));

/** The numbers run from 1 without a hole and without a repeat. */
function expectGapFree(numbers: number[]) {
  const sorted = [...numbers].sort((a, b) => a - b);
  expect(sorted).toEqual(Array.from({ length: sorted.length }, (_, i) => i + 1));
}

let nextDeviceId = 1000;

/**
 * Fires `count` posts per branch at once, interleaved across the branches; every third order is posted
 * twice (as after a lost answer) and every fifth post names a client that does not exist (refused with 422).
 */
type Kind = "new" | "again" | "refused";
type Posted = { branch: Branch; kind: Kind; status: number; order: Order };

async function postAtOnce(targets: Branch[], count: number): Promise<Posted[]> {
  const posts: Promise<Posted>[] = [];
  const send = (branch: Branch, kind: Kind, body: unknown) =>
    branch.api
      .post<Order>("pedidos", body, "branch")
      .then((answer) => ({ branch, kind, status: answer.status, order: answer.body }));
  for (let i = 0; i < count; i++) {
    for (const branch of targets) {
      const deviceId = nextDeviceId++;
      const body = orderBody(branch.fixture, deviceId, `2026-06-01 10:00:00.${deviceId}`);
      posts.push(send(branch, "new", body));
      if (i % 3 === 0) posts.push(send(branch, "again", body));
      const unknownClient = { ...body, id: deviceId + 500_000, cliente_id: 99_999_999 };
      if (i % 5 === 0) posts.push(send(branch, "refused", unknownClient));
    }
  }
  return Promise.all(posts);
}

describe("correlatives under concurrent posts", () => {
  it.each([
    { title: "one branch", branchCount: 1, count: 60 },
    { title: "two branches", branchCount: 2, count: 40 },
  ])("stay unique and without holes on $title", async ({ branchCount, count }) => {
    const targets = branches.slice(0, branchCount);
    expect(targets).toHaveLength(branchCount);
    const answers = await postAtOnce(targets, count);

    expect(answers.filter((a) => a.kind === "refused").every((a) => a.status === 422)).toBe(true);
    const accepted = answers.filter((a) => a.kind !== "refused");
    expect(accepted.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    // A post and its repeat answer one order with one number; every order was stored once.
    const byId = new Map<number, Order>();
    for (const { order } of accepted) {
      const seen = byId.get(order.id);
      if (seen) expect(seen.numero).toBe(order.numero);
      byId.set(order.id, order);
    }
    expect(accepted.filter((a) => a.status === 201)).toHaveLength(count * branchCount);
    expect(byId.size).toBe(count * branchCount);

    for (const branch of targets) {
      const stored = await numbersOf(branch);
      expect(new Set(stored).size).toBe(stored.length);
      expectGapFree(stored);
      const answered = accepted.filter((a) => a.branch === branch && a.status === 201);
      expect(answered.every((a) => a.order.sucursal_id === branch.api.scope.branchId)).toBe(true);
      expect(answered.map((a) => Number(a.order.numero)).every((n) => stored.includes(n))).toBe(true);
    }
  });
});

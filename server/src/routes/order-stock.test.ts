import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderWorld, seedOrderWorld, worldOrder } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

// Over-stock marks under concurrent posts: twenty orders of one product from a seller without the
// negative-stock permission, more than the stock holds. Posted at once they must be marked as when they
// are posted one after another. Runs on SQLite and, with VELMOR_TEST_DATABASE_URL, on PostgreSQL, where
// a second server on the same database stands for a second process.

type Order = {
  id: number;
  numero: string;
  excede_existencia: boolean;
  items: { excede_existencia: boolean }[];
};

const ORDERS = 20;
const QUANTITY = 3;
const AVAILABLE = 38;

let server: TestServer;
let second: TestServer | null = null;
let runs = 0;

beforeAll(async () => {
  server = await startTestServer();
  if (server.config.databaseUrl) second = await startTestServer({ databaseUrl: server.config.databaseUrl });
}, 30_000);

afterAll(async () => {
  await second?.close();
  await server.close();
});

/** A fresh warehouse and product with AVAILABLE packages, and the seller's clients on each server. */
async function freshWorld(servers: TestServer[]): Promise<{ world: OrderWorld; clients: ApiClient[] }> {
  const db = server.app.velmor.db;
  const world = await seedOrderWorld(db, server.scope, `stock-${++runs}`);
  await db
    .updateTable("stock")
    .set({ available: AVAILABLE, quantity: AVAILABLE })
    .where("warehouse_id", "=", world.warehouseId)
    .where("product_id", "=", world.productId)
    .execute();
  const token = await server.login(world.emails.limited, world.password);
  return { world, clients: servers.map((s) => new ApiClient(s.url, token, server.scope)) };
}

const bodyOf = (world: OrderWorld, i: number) =>
  worldOrder(world, 7000 + i, `2026-06-02 09:00:00.${String(100 + i)}`, [
    { product: world.productId, quantity: QUANTITY },
  ]);

/** The marks of the placed orders in the order they were numbered, and the stock left. */
async function outcome(world: OrderWorld, answers: { status: number; body: Order }[]) {
  expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 201));
  const byNumber = answers.map((answer) => answer.body).sort((a, b) => Number(a.numero) - Number(b.numero));
  const stock = await server.app.velmor.db
    .selectFrom("stock")
    .select("available")
    .where("warehouse_id", "=", world.warehouseId)
    .where("product_id", "=", world.productId)
    .executeTakeFirstOrThrow();
  return {
    marks: byNumber.map((order) => [order.excede_existencia, order.items[0].excede_existencia]),
    available: stock.available,
  };
}

async function serialRun() {
  const { world, clients } = await freshWorld([server]);
  const answers = [];
  for (let i = 0; i < ORDERS; i++)
    answers.push(await clients[0].post<Order>("pedidos", bodyOf(world, i), "branch"));
  return outcome(world, answers);
}

async function concurrentRun(servers: TestServer[]) {
  const { world, clients } = await freshWorld(servers);
  const answers = await Promise.all(
    Array.from({ length: ORDERS }, (_, i) =>
      clients[i % clients.length].post<Order>("pedidos", bodyOf(world, i), "branch"),
    ),
  );
  return outcome(world, answers);
}

describe("over-stock marks under concurrent orders", () => {
  it("are, posted one after another, the orders that found less than their quantity", async () => {
    const serial = await serialRun();
    // Order i finds AVAILABLE − i × QUANTITY packages: from the 13th on, fewer than it takes.
    const expected = Array.from({ length: ORDERS }, (_, i) => AVAILABLE - i * QUANTITY < QUANTITY);
    expect(serial.marks).toEqual(expected.map((marked) => [marked, marked]));
    expect(expected.filter(Boolean)).toHaveLength(8);
    expect(serial.available).toBe(AVAILABLE - ORDERS * QUANTITY);
  });

  it("posted at once to one server equal the serial run's", async () => {
    const serial = await serialRun();
    expect(await concurrentRun([server])).toEqual(serial);
  });

  it("hold rows of two products and two warehouses, named in either order, without a deadlock", async () => {
    const { world, clients } = await freshWorld(second ? [server, second] : [server]);
    const other = await seedOrderWorld(server.app.velmor.db, server.scope, `stock-${++runs}`);
    const answers = await Promise.all(
      Array.from({ length: ORDERS }, (_, i) => {
        const body = worldOrder(world, 8000 + i, `2026-06-02 10:00:00.${String(100 + i)}`, [
          { product: world.productId, quantity: 1 },
          { product: world.exemptId, quantity: 1, price: 4 },
        ]);
        if (i % 2 === 1) body.items.reverse();
        // Every third order's first line names the other warehouse of the branch.
        if (i % 3 === 0) body.items[0].deposito_id = other.warehouseId;
        return clients[i % clients.length].post<Order>("pedidos", body, "branch");
      }),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 201));
    const left = await server.app.velmor.db
      .selectFrom("stock")
      .select(["product_id", "available"])
      .where("warehouse_id", "=", world.warehouseId)
      .where("product_id", "in", [world.productId, world.exemptId])
      .orderBy("product_id")
      .execute();
    expect(left).toEqual([
      { product_id: world.productId, available: AVAILABLE - ORDERS },
      { product_id: world.exemptId, available: 100 - ORDERS },
    ]);
  });

  it.skipIf(!process.env.VELMOR_TEST_DATABASE_URL)(
    "posted at once to two servers on one PostgreSQL database equal the serial run's",
    async () => {
      const serial = await serialRun();
      expect(second).not.toBeNull();
      expect(await concurrentRun([server, second!])).toEqual(serial);
    },
  );
});

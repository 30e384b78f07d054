/*
 * Seeds a fresh world per case on one shared server, posts an order whose seller and warehouse may
 * lie outside the poster's permissions, then looks for the marks in three places: the answer, the
 * order's row and the captured log. The cases differ in two permissions, two choices and the marks
 * expected. The worlds share the log array and the run counter, so the log is emptied before each
 * post that is examined, and the counter keeps seeds and device ids apart. A last test reads the
 * user endpoint for the seller linked to a login.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderWorld, seedOrderWorld, worldOrder } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

// An order filed under another seller, or from another warehouse, by a user who may not choose them is
// stored as posted (the device may have stored it under permissions changed since) and marked for the
// company: in the order's row and in the request's log line, never in the answer.
// Runs on SQLite and, with VELMOR_TEST_DATABASE_URL, on PostgreSQL.

let server: TestServer;
/**
 * Filled by the server's log stream with the msg of each JSON log line, or "" when a line has
 * none. The array is emptied by setting its length, because the stream callback holds on to this
 * same array.
 */
const logged: string[] = [];
/**
 * Raised once per world. It goes into the seed's tag and, read after worldFor has run, into the
 * device id: the first world gets "permissions-1" and posts as id 4101.
 */
let runs = 0;

beforeAll(async () => {
  server = await startTestServer({
    logLevel: "info",
    logStream: { write: (line: string) => logged.push(String(JSON.parse(line).msg ?? "")) },
  });
}, 30_000);

afterAll(() => server.close());

/**
 * "first" stands for the branch's warehouse with the lowest id and "other" for the world's own.
 * The marked pair is expected to be true just where a choice is "other" and its permission is
 * false.
 */
type Case = {
  name: string;
  sellerPermission: boolean;
  seller: "own" | "other";
  warehousePermission: boolean;
  warehouse: "first" | "other";
  marked: { seller: boolean; warehouse: boolean };
};

const cases: Case[] = [
  {
    name: "own seller, no selector",
    sellerPermission: false,
    seller: "own",
    warehousePermission: true,
    warehouse: "other",
    marked: { seller: false, warehouse: false },
  },
  {
    name: "other seller, no selector",
    sellerPermission: false,
    seller: "other",
    warehousePermission: true,
    warehouse: "other",
    marked: { seller: true, warehouse: false },
  },
  {
    name: "own seller, selector",
    sellerPermission: true,
    seller: "own",
    warehousePermission: true,
    warehouse: "first",
    marked: { seller: false, warehouse: false },
  },
  {
    name: "other seller, selector",
    sellerPermission: true,
    seller: "other",
    warehousePermission: true,
    warehouse: "first",
    marked: { seller: false, warehouse: false },
  },
  {
    name: "first warehouse, no selector",
    sellerPermission: true,
    seller: "other",
    warehousePermission: false,
    warehouse: "first",
    marked: { seller: false, warehouse: false },
  },
  {
    name: "other warehouse, no selector",
    sellerPermission: true,
    seller: "own",
    warehousePermission: false,
    warehouse: "other",
    marked: { seller: false, warehouse: true },
  },
  {
    name: "other warehouse, selector",
    sellerPermission: false,
    seller: "own",
    warehousePermission: true,
    warehouse: "other",
    marked: { seller: false, warehouse: false },
  },
  {
    name: "both others, no selectors",
    sellerPermission: false,
    seller: "other",
    warehousePermission: false,
    warehouse: "other",
    marked: { seller: true, warehouse: true },
  },
];

/** A world whose limited user sells as the world's seller, with the two selector permissions as given. */
async function worldFor(
  testCase: Case,
): Promise<{ world: OrderWorld; api: ApiClient; firstWarehouseId: number; otherSellerId: number }> {
  const db = server.app.velmor.db;
  const world = await seedOrderWorld(db, server.scope, `permissions-${++runs}`);
  const user = await db
    .selectFrom("users")
    .select("id")
    .where("email", "=", world.emails.limited)
    .executeTakeFirstOrThrow();
  // Without this link the limited user would not be tied to the world's seller, and the "own"
  // cases would not test the user's own seller.
  await db.updateTable("sellers").set({ user_id: user.id }).where("id", "=", world.sellerId).execute();
  // A permission that is not given is still stored, as a row with active 0, so these cases cover a
  // switched-off permission and not an absent one.
  await db
    .insertInto("permissions")
    .values([
      {
        user_id: user.id,
        name: "pedidos.create.seleccionar-vendedor",
        active: testCase.sellerPermission ? 1 : 0,
      },
      {
        user_id: user.id,
        name: "pedidos.create.seleccionar-deposito",
        active: testCase.warehousePermission ? 1 : 0,
      },
    ])
    .execute();
  // Takes the lowest id in the branch. For sellers the world's own is left out, which makes the
  // result an "other" seller. For warehouses the comparison is with 0, so the world's own is not
  // left out, and the check below makes sure that an earlier one was found.
  const branchFirst = (table: "warehouses" | "sellers") =>
    db
      .selectFrom(table)
      .select("id")
      .where("branch_id", "=", server.scope.branchId)
      .where("id", "!=", table === "sellers" ? world.sellerId : 0)
      .orderBy("id")
      .executeTakeFirstOrThrow();
  const firstWarehouseId = (await branchFirst("warehouses")).id;
  const otherSellerId = (await branchFirst("sellers")).id;
  // The world's warehouse is added after the demo ones, so it is never the branch's first.
  expect(firstWarehouseId).not.toBe(world.warehouseId);
  const token = await server.login(world.emails.limited, world.password);
  return { world, api: new ApiClient(server.url, token, server.scope), firstWarehouseId, otherSellerId };
}

describe("orders outside the poster's permissions", () => {
  it.each(cases)("$name: stored as posted, marked as expected", async (testCase) => {
    const { world, api, firstWarehouseId, otherSellerId } = await worldFor(testCase);
    const warehouseId = testCase.warehouse === "first" ? firstWarehouseId : world.warehouseId;
    const sellerId = testCase.seller === "own" ? world.sellerId : otherSellerId;
    const body = worldOrder(world, 4100 + runs, "2026-06-03 10:00:00.000", [
      { product: world.productId, quantity: 2 },
      { service: world.serviceId, quantity: 1, price: 5 },
    ]);
    body.vendedor_id = sellerId;
    body.deposito_id = warehouseId;
    // Lines that name a warehouse follow the order's, so the whole order speaks of one warehouse;
    // a line with null there stays null.
    for (const item of body.items) if (item.deposito_id !== null) item.deposito_id = warehouseId;

    // Emptied after worldFor, whose login also goes through this server, so the search below
    // starts with what this post logs.
    logged.length = 0;
    const posted = await api.send<Record<string, unknown> & { id: number }>(
      "POST",
      "pedidos",
      "branch",
      body,
    );
    expect(posted.status).toBe(201);
    expect(posted.body).toMatchObject({ vendedor_id: sellerId, deposito_id: warehouseId });
    // The answer is the order as the branch's list gives it: nothing of the marks in either.
    const listed = await api.send<{ id: number }[]>("GET", "pedidos", "branch");
    expect(listed.body.find((order) => order.id === posted.body.id)).toEqual(posted.body);
    // Guards the wire format: a mark added to the answer under one of these words would fail here,
    // even if the list showed it too.
    expect(JSON.stringify(posted.body)).not.toMatch(/unpermitted|permiso|exception/i);

    const row = await server.app.velmor.db
      .selectFrom("orders")
      .select(["unpermitted_seller", "unpermitted_warehouse"])
      .where("id", "=", posted.body.id)
      .executeTakeFirstOrThrow();
    // A mark counts when its column holds 1; any other value reads as unmarked.
    expect({ seller: row.unpermitted_seller === 1, warehouse: row.unpermitted_warehouse === 1 }).toEqual(
      testCase.marked,
    );

    // The answer can reach the client before the request's log line is written, so the test waits
    // briefly before searching.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const line = logged.find((text) => text.startsWith("POST ") && text.includes("/pedidos 201"));
    expect(line).toBeDefined();
    const id = posted.body.id;
    // Comparing includes() with the expected flag checks both directions: the note must be there
    // when marked and missing when not. In "other seller, no selector" the line has to name the
    // seller and must not name the warehouse.
    expect(line?.includes(`order ${id} unpermitted seller ${sellerId}`)).toBe(testCase.marked.seller);
    expect(line?.includes(`order ${id} unpermitted warehouse ${warehouseId}`)).toBe(
      testCase.marked.warehouse,
    );

    // The same post again answers the stored copy, as before, and notes nothing new.
    logged.length = 0;
    // The body is the same object, so id and emision match the stored order and the answer is 200
    // instead of 201.
    const again = await api.send("POST", "pedidos", "branch", body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(posted.body);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logged.find((text) => text.includes("/pedidos 200"))).not.toMatch(/unpermitted/);
  });

  it("the user's answer names the user's own seller, the one the order form files under; null for none", async () => {
    // Any case would do here, since worldFor links the limited user to the world's seller whatever
    // the permissions are.
    const { world, api } = await worldFor(cases[0]);
    const own = await api.send<{ vendedor_id: number | null }>("GET", "user", "none");
    expect(own.body.vendedor_id).toBe(world.sellerId);
    // The full user of the same world is not linked to a seller by worldFor, which is the "none"
    // half of the test.
    const other = api.withToken(await server.login(world.emails.full, world.password));
    expect(
      (await other.send<{ vendedor_id: number | null }>("GET", "user", "none")).body.vendedor_id,
    ).toBeNull();
  });
});

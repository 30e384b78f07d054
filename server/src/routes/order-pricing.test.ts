/*
 * Posts orders as two sellers of one seeded world, one with the special permissions and one
 * without, and checks what the server makes of them: prices, taxes, totals, over-stock marks,
 * refusals and the handling of repeated posts. The tests run in order against shared state, so
 * stock taken by one is still gone in the next, and a test that needs a known stock or price
 * setting puts it in place itself. The tests for products without a stock row seed worlds of their
 * own. Creation times come from a counter, which lets tests reuse device ids without being taken
 * for repeats.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import {
  type OrderWorld,
  seedOrderWorld,
  setDefaultPrice,
  WORLD_STOCK,
  worldOrder,
} from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

/**
 * Amounts arrive as strings, hence the Number() around them in the comparisons; tipo_pvp is a
 * plain number.
 */
type Line = Record<string, unknown> & { precio: string; total: string; impuesto: string; tipo_pvp: number };
type Order = Record<string, unknown> & { id: number; items: Line[] };

let server: TestServer;
let world: OrderWorld;
let full: ApiClient;
let limited: ApiClient;
let device = 0;
/**
 * Gives a new creation time on each call. The seconds are read before the counter rises and the
 * milliseconds after, so the first call gives 10:00:00.001 and the second 10:00:01.002. Two posts
 * with equal id and emision count as one order, so a fixed time would turn the second use of a
 * device id into a repeat.
 */
const emission = () =>
  `2026-06-01 10:00:${String(device % 60).padStart(2, "0")}.${String(++device).padStart(3, "0")}`;

beforeAll(async () => {
  server = await startTestServer();
  world = await seedOrderWorld(server.app.velmor.db, server.scope, "pricing");
  const sign = async (email: string) =>
    new ApiClient(server.url, await server.login(email, world.password), server.scope);
  full = await sign(world.emails.full);
  limited = await sign(world.emails.limited);
});

afterAll(() => server.close());

/**
 * Packages and loose units are separate counters of one row. It throws when the row is missing;
 * stockRowOf gives undefined instead.
 */
const stockOf = async (productId: number) =>
  server.app.velmor.db
    .selectFrom("stock")
    .select(["available", "available_unit"])
    .where("warehouse_id", "=", world.warehouseId)
    .where("product_id", "=", productId)
    .executeTakeFirstOrThrow();

/** A product row of another organization, made once. */
let foreign: number | undefined;
/**
 * Copies the world's product into a new organization, so that it differs from a valid product in
 * its owner, its code and its id. The id is kept in foreign, and later calls return it without
 * inserting again.
 */
async function foreignProduct(): Promise<number> {
  if (foreign !== undefined) return foreign;
  const db = server.app.velmor.db;
  // The id is taken out of the copy so that the database assigns a new one; inserting the old id
  // would clash with the original row.
  const { id: _id, ...row } = await db
    .selectFrom("products")
    .selectAll()
    .where("id", "=", world.productId)
    .executeTakeFirstOrThrow();
  const other = await db
    .insertInto("organizations")
    .values({ name: "Otra", created_at: new Date().toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  const inserted = await db
    .insertInto("products")
    .values({ ...row, code: "FOREIGN", organization_id: other.id })
    .returning("id")
    .executeTakeFirstOrThrow();
  foreign = inserted.id;
  return foreign;
}

const stockRowOf = (warehouseId: number, productId: number) =>
  server.app.velmor.db
    .selectFrom("stock")
    .select(["available", "committed", "organization_id"])
    .where("warehouse_id", "=", warehouseId)
    .where("product_id", "=", productId)
    .executeTakeFirst();

describe("a product without a stock row in the order's warehouse", () => {
  it.each([
    ["with the negative-stock permission is taken below zero, unmarked", "full", false],
    ["without it is taken below zero and marked for the company", "limited", true],
  ] as const)("%s", async (_name, who, marked) => {
    // Each row gets its own world, because the first order creates the stock row and the next case
    // must start without one.
    const tag = `nostock-${who}`;
    const own = await seedOrderWorld(server.app.velmor.db, server.scope, tag);
    const api = new ApiClient(server.url, await server.login(own.emails[who], own.password), server.scope);
    // The precondition of the test: if the seed gave this product a stock row, the rest would pass
    // through the ordinary path.
    expect(await stockRowOf(own.warehouseId, own.unstockedId)).toBeUndefined();
    const lines = [
      { product: own.unstockedId, quantity: 2 },
      { product: own.productId, quantity: 1 },
    ];
    const answer = await api.post<Order>("pedidos", worldOrder(own, 40, emission(), lines), "branch");
    expect(answer.status).toBe(201);
    expect(answer.body.excede_existencia).toBe(marked);
    // The second product has stock, so its line stays unmarked in both cases. This shows that
    // marks belong to lines, while the order's own flag follows the line that is short.
    expect(answer.body.items.map((item) => item.excede_existencia)).toEqual([marked, false]);
    // The missing row is created as if it had stood at zero: 0 − 2 is available, 2 are committed,
    // and it belongs to the order's organization.
    expect(await stockRowOf(own.warehouseId, own.unstockedId)).toEqual({
      available: -2,
      committed: 2,
      organization_id: server.scope.organizationId,
    });
    // A second order finds the row made by the first.
    const again = await api.post<Order>("pedidos", worldOrder(own, 41, emission(), lines), "branch");
    expect(again.status).toBe(201);
    expect((await stockRowOf(own.warehouseId, own.unstockedId))?.available).toBe(-4);
  });
});

describe("the server prices every order from its own lists and taxes", () => {
  it("answers its prices and totals, whatever prices the device sent", async () => {
    // The product lines carry a price of 0.01 that must not survive, while the service line's 25.5
    // is kept as sent. The last line names no type and is expected at type 1.
    const body = worldOrder(world, 1, emission(), [
      { product: world.productId, quantity: 2, type: 2, price: 0.01 },
      { product: world.productId, isUnit: true, quantity: 3, type: 3, price: 0.01 },
      { service: world.serviceId, quantity: 2, price: 25.5 },
      { product: world.exemptId, quantity: 1, price: 0.01 },
    ]);
    const answer = await full.post<Order>("pedidos", body, "branch");
    expect(answer.status).toBe(201);
    // Two taxes apply to the product, and their rates are added before they are multiplied: 18 ×
    // 0.19 = 3.42 on the first line.
    const rate = 16 / 100 + 3 / 100;
    const expected = [
      { price: 9, type: 2, quantity: 2, rate },
      { price: 0.8, type: 3, quantity: 3, rate },
      { price: 25.5, type: 0, quantity: 2, rate: 12 / 100 },
      { price: 4, type: 1, quantity: 1, rate: 0 },
    ];
    expect(
      answer.body.items.map((item) => [
        item.tipo_pvp,
        Number(item.precio),
        Number(item.total),
        Number(item.impuesto),
      ]),
    ).toEqual(
      expected.map((line) => [
        line.type,
        line.price,
        line.price * line.quantity,
        line.price * line.quantity * line.rate,
      ]),
    );
    // In decimals the lines are 18, 2.4, 51 and 4, which sum to 75.4; the taxes are 3.42, 0.456,
    // 6.12 and 0, which sum to 9.996; so the order's total is 85.396.
    const subs = expected.map((line) => line.price * line.quantity);
    const taxes = expected.map((line, i) => subs[i] * line.rate);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(Number(answer.body.monto)).toBe(sum(subs));
    expect(Number(answer.body.impuesto)).toBe(sum(taxes));
    expect(Number(answer.body.total)).toBe(sum(subs) + sum(taxes));
    // The untaxed line alone makes up the exempt amount, and the other three make up the taxable
    // one: 18 + 2.4 + 51 = 71.4.
    expect(Number(answer.body.total_exento)).toBe(4);
    expect(Number(answer.body.total_gravable)).toBe(subs[0] + subs[1] + subs[2]);
  });

  // The product's package prices are 10, 9 and 8 for types 1, 2 and 3. The line asks for type 3,
  // so 8 shows that the client's type was used, and 10 or 9 that the setting replaced it.
  it.each([
    ["the setting's type", 2, 9],
    ["list 1 when the setting says 1", 1, 10],
    ["the client's type when the setting is -1", -1, 8],
  ])("prices a seller without the price-type permission at %s", async (_name, setting, price) => {
    await setDefaultPrice(server.app.velmor.db, server.scope.organizationId, setting);
    // The setting belongs to the whole organization, so it is put back to 1 even when an
    // expectation fails; otherwise later tests would price the limited seller's orders
    // differently.
    try {
      const body = worldOrder(world, 2, emission(), [{ product: world.productId, quantity: 1, type: 3 }]);
      const answer = await limited.post<Order>("pedidos", body, "branch");
      expect(answer.status).toBe(201);
      expect(Number(answer.body.items[0].precio)).toBe(price);
      // The same line from a seller with the permission keeps its own type.
      const own = await full.post<Order>("pedidos", { ...body, id: 3, emision: emission() }, "branch");
      expect(Number(own.body.items[0].precio)).toBe(8);
    } finally {
      await setDefaultPrice(server.app.velmor.db, server.scope.organizationId, 1);
    }
  });

  it("accepts lines beyond the stock from a seller without the permission, marked for the company", async () => {
    // Earlier tests have already taken stock from this warehouse, so its rows are set back to the
    // seeded amounts first.
    await server.app.velmor.db
      .updateTable("stock")
      .set({ available: WORLD_STOCK.packages, available_unit: WORLD_STOCK.units })
      .where("warehouse_id", "=", world.warehouseId)
      .execute();
    const before = await stockOf(world.productId);
    // The first line asks for one package more than there is. The second takes a single unit from
    // the separate unit counter, which still covers it, so it must stay unmarked.
    const lines = [
      { product: world.productId, quantity: before.available + 1 },
      { product: world.productId, isUnit: true, quantity: 1 },
    ];
    const marked = await limited.post<Order>("pedidos", worldOrder(world, 4, emission(), lines), "branch");
    expect(marked.status).toBe(201);
    expect(marked.body.excede_existencia).toBe(true);
    expect(marked.body.items.map((item) => item.excede_existencia)).toEqual([true, false]);
    const listed = (await limited.get<Order[]>("pedidos", "branch")).body.find(
      (o) => o.id === marked.body.id,
    );
    expect(listed?.excede_existencia).toBe(true);
    const allowed = await full.post<Order>("pedidos", worldOrder(world, 5, emission(), lines), "branch");
    expect(allowed.status).toBe(201);
    expect(allowed.body.excede_existencia).toBe(false);
    // Both orders are taken in full, marked or not. Starting from 100 packages, each takes 101,
    // which leaves 100 − 202 = −102.
    expect((await stockOf(world.productId)).available).toBe(before.available - 2 * (before.available + 1));
  });

  it.each([
    ["an unknown product", { product: 999_999, quantity: 1 }, '"items[0].itemable_id"'],
    ["a product of another organization", { product: -1, quantity: 1 }, '"items[0].itemable_id"'],
    ["a negative quantity", { product: 0, quantity: -2 }, '"items[0].cantidad"'],
    ["an absurd quantity", { product: 0, quantity: 5e6 }, '"items[0].cantidad"'],
  ])("refuses %s with 422 naming the line", async (_name, wanted, field) => {
    // The table is built before the world is seeded, so it cannot hold real ids. Here −1 becomes
    // the other organization's product and 0 the world's own, while 999999 is sent as it is.
    const product =
      wanted.product === -1
        ? await foreignProduct()
        : wanted.product === 0
          ? world.productId
          : wanted.product;
    const answer = await limited.post<{ message: string }>(
      "pedidos",
      worldOrder(world, 6, emission(), [{ ...wanted, product }]),
      "branch",
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(field);
  });
});

describe("a repeated post", () => {
  // A function, because world is still unset while the describe body runs; the lines can be built
  // only inside a test.
  const first = () => [
    { product: world.productId, quantity: 1, type: 2 },
    { service: world.serviceId, quantity: 1, price: 30 },
  ];
  // Each entry gives a name, a change to the posted body and the field that the refusal must name.
  // A change inside a line is reported by the line's position, as in items[0], except for its
  // warehouse, which is named in full.
  const changes: [string, (body: ReturnType<typeof worldOrder>) => unknown, string][] = [
    ["another client", (body) => ({ ...body, cliente_id: world.clientId + 100_000 }), "cliente_id"],
    ["another warehouse", (body) => ({ ...body, deposito_id: world.warehouseId + 100_000 }), "deposito_id"],
    [
      "another quantity",
      (body) => ({ ...body, items: [{ ...body.items[0], cantidad: 2, total: 2 }, body.items[1]] }),
      "items[0]",
    ],
    [
      "another price type",
      (body) => ({ ...body, items: [{ ...body.items[0], tipo_pvp: 3 }, body.items[1]] }),
      "items[0]",
    ],
    [
      "another unit mode",
      (body) => ({ ...body, items: [{ ...body.items[0], es_unidad: true }, body.items[1]] }),
      "items[0]",
    ],
    [
      "another product",
      (body) => ({ ...body, items: [{ ...body.items[0], itemable_id: world.exemptId }, body.items[1]] }),
      "items[0]",
    ],
    [
      "another service price",
      (body) => ({ ...body, items: [body.items[0], { ...body.items[1], precio: 31, total: 31 }] }),
      "items[1]",
    ],
    ["a line less", (body) => ({ ...body, items: [body.items[0]] }), "items"],
    ["a delivery note", (body) => ({ ...body, esNotaEntrega: true }), "esNotaEntrega"],
    [
      "another line warehouse",
      (body) => ({
        ...body,
        items: [{ ...body.items[0], deposito_id: world.warehouseId + 100_000 }, body.items[1]],
      }),
      "items[0].deposito_id",
    ],
  ];

  it("answers the stored order when only descriptive texts differ, and 422 when what the server keeps differs", async () => {
    const body = worldOrder(world, -7, emission(), first());
    const posted = await full.post<Order>("pedidos", body, "branch");
    expect(posted.status).toBe(201);
    // The id and emision stay the same and only texts change, so this counts as a resend and must
    // bring back the first order, its old texts included.
    const resent = await full.post<Order>(
      "pedidos",
      { ...body, descripcion: "Otro", direccion_1: null, coordenadas: "x" },
      "branch",
    );
    expect(resent.status).toBe(200);
    expect(resent.body).toEqual(posted.body);
    // The changes are tried one by one against the same stored order. The name is passed to expect
    // so that a failure tells which change caused it.
    for (const [name, change, field] of changes) {
      const answer = await full.post<{ message: string }>("pedidos", change(body), "branch");
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toContain(`"${field}"`);
    }
    // The refused posts must neither have added an order nor altered the stored one.
    const kept = (await full.get<Order[]>("pedidos", "branch")).body.filter(
      (order) => order.id === posted.body.id,
    );
    expect(kept).toEqual([posted.body]);
  });

  it("from a seller without the price-type permission compares the type the server decided", async () => {
    // The line asks for type 3 but is stored with the type that the setting decides. If the repeat
    // were compared by the type sent, the unchanged body would look different and get 422 instead
    // of 200.
    const body = worldOrder(world, -8, emission(), [{ product: world.productId, quantity: 1, type: 3 }]);
    const posted = await limited.post<Order>("pedidos", body, "branch");
    expect(posted.status).toBe(201);
    expect((await limited.post<Order>("pedidos", body, "branch")).status).toBe(200);
  });
});

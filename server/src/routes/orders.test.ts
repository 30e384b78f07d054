/*
 * Takes orders through their life over HTTP with the demo data: posting, repeating, listing and
 * deleting, with the stock read before and after. The tests share one server and one signed-in
 * client, and their orders stay in the database, so each uses its own device id and creation time
 * and measures stock as a difference rather than a fixed amount. The database is queried directly
 * in one place, to find an order of another branch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderFixture, orderBody, orderFixture } from "../test-support/order-body.js";
import { checkShape } from "../test-support/wire-check.js";
import { shapes } from "../test-support/wire-shapes.js";
import { DEMO_EMAILS, startTestServer, type TestServer } from "../testing.js";

type Order = { id: number; numero: string; estado: string; items: Record<string, unknown>[] } & Record<
  string,
  unknown
>;
type Stock = {
  producto_id: number;
  deposito_id: number;
  disponible: string;
  comprometido: string;
  disponible_unidad: string;
  comprometido_unidad: string;
};

let server: TestServer;
let api: ApiClient;
let fixture: OrderFixture;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(), server.scope);
  fixture = await orderFixture(api);
});

afterAll(() => server.close());

/**
 * Reads the stock through the API, as a device would, and picks the row of the fixture's product
 * and warehouse. The "!" relies on the fixture having been built from a pair that has such a row.
 */
async function stockRow(): Promise<Stock> {
  const rows = (await api.get<Stock[]>("existencias", "branch")).body;
  return rows.find(
    (row) => row.producto_id === fixture.productId && row.deposito_id === fixture.warehouseId,
  )!;
}

describe("posting an order", () => {
  it("stores it with a server id and a correlative, answers it in the read form, and commits its stock", async () => {
    const before = await stockRow();
    const body = orderBody(fixture, 7, "2026-05-04 10:15:30.123456");
    const answer = await api.post<Order>("pedidos", body, "branch");
    expect(answer.status).toBe(201);
    checkShape(answer.body, shapes.order, "order");
    const order = answer.body;
    // 7 is the id that the device gave; the answer must carry the server's own instead.
    expect(order.id).not.toBe(7);
    expect(order.numero).toMatch(/^\d{8}$/);
    expect(order.estado).toBe("P");
    expect(order.emision).toBe("2026-05-04 10:15:30.123456");
    expect(order.sucursal_id).toBe(server.scope.branchId);
    // The fixture's body has three lines: 2 packages and 3 loose units of a product, and one
    // service. The stock checks below rest on these quantities.
    expect(order.items.map((item) => [item.itemable_type, item.es_unidad, item.cantidad])).toEqual([
      ["App\\Models\\Producto", 0, 2],
      ["App\\Models\\Producto", 1, 3],
      ["App\\Models\\Servicio", 0, 1],
    ]);
    // Order totals are the sums of the server's lines, and exact.
    const lines = order.items.map((item) => ({ total: Number(item.total), impuesto: Number(item.impuesto) }));
    const subTotal = lines[0].total + lines[1].total + lines[2].total;
    const taxed = lines[0].impuesto + lines[1].impuesto + lines[2].impuesto;
    expect(Number(order.monto)).toBe(subTotal);
    expect(Number(order.impuesto)).toBe(taxed);
    expect(Number(order.total)).toBe(subTotal + taxed);
    expect(Number(order.descuento_1)).toBe(0);

    // Packages and units move separately: 2 go from available to committed in one pair of counters
    // and 3 in the other. The service line touches neither.
    const after = await stockRow();
    expect(Number(after.disponible)).toBe(Number(before.disponible) - 2);
    expect(Number(after.comprometido)).toBe(Number(before.comprometido) + 2);
    expect(Number(after.disponible_unidad)).toBe(Number(before.disponible_unidad) - 3);
    expect(Number(after.comprometido_unidad)).toBe(Number(before.comprometido_unidad) + 3);
  });

  it("never takes the status, the number, the branch or the totals from the body", async () => {
    // The forged values come after the spread, so they replace any that the fixture's body has.
    const body = {
      ...orderBody(fixture, 8, "2026-05-04 11:00:00.000"),
      estado: "F",
      numero: "HACK-1",
      sucursal_id: 999,
      total: 1,
      monto: 1,
      impuesto: 1,
      descuento_1: 50,
    };
    const order = (await api.post<Order>("pedidos", body, "branch")).body;
    expect(order.estado).toBe("P");
    expect(order.numero).not.toBe("HACK-1");
    expect(order.sucursal_id).toBe(server.scope.branchId);
    // The body claimed a total of 1, so a larger amount shows that the server worked out its own.
    expect(Number(order.total)).toBeGreaterThan(1);
    expect(order.descuento_1).toBe("0.00");
  });

  it("answers a repeated post with the stored order instead of storing another", async () => {
    const body = orderBody(fixture, 42, "2026-05-05 09:00:00.500");
    const first = await api.post<Order>("pedidos", body, "branch");
    // Taken after the first post, so that the comparison below shows that the repeats committed no
    // further stock.
    const stockAfterFirst = await stockRow();
    // Both repeats are sent at once, and the second also drops two descriptive texts; neither may
    // change what is answered.
    const [second, third] = await Promise.all([
      api.post<Order>("pedidos", body, "branch"),
      api.post<Order>("pedidos", { ...body, descripcion: null, direccion_1: null }, "branch"),
    ]);
    expect(first.status).toBe(201);
    for (const again of [second, third]) {
      expect(again.status).toBe(200);
      expect(again.body).toEqual(first.body);
    }
    expect(await stockRow()).toEqual(stockAfterFirst);
    const listed = (await api.get<Order[]>("pedidos", "branch")).body.filter(
      (order) => order.id === first.body.id,
    );
    expect(listed).toHaveLength(1);
    // Same device id with another creation time, or from another user, is another order.
    const later = await api.post<Order>("pedidos", { ...body, emision: "2026-05-05 09:00:01.500" }, "branch");
    expect(later.status).toBe(201);
    expect(later.body.id).not.toBe(first.body.id);
  });

  it("stores one order when two copies arrive at the same moment", async () => {
    const body = orderBody(fixture, 43, "2026-05-05 09:30:00.000");
    // Which copy gets stored is not fixed, so the statuses are sorted before comparing: one 201
    // and two 200s. The single id below shows that all three answers speak of the same order.
    const answers = await Promise.all([1, 2, 3].map(() => api.post<Order>("pedidos", body, "branch")));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 201]);
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
  });

  it("numbers orders one after another within the branch", async () => {
    const a = (await api.post<Order>("pedidos", orderBody(fixture, 100, "2026-05-06 08:00:00.000"), "branch"))
      .body;
    // Sent after the first has been answered, since the numbers must follow the order of posting.
    // The creation times are equal, but the device ids differ, so these are two orders.
    const b = (await api.post<Order>("pedidos", orderBody(fixture, 101, "2026-05-06 08:00:00.000"), "branch"))
      .body;
    expect(Number(b.numero)).toBe(Number(a.numero) + 1);
  });
});

describe("an order's life", () => {
  it("is posted, listed, deleted and then gone, with its stock released", async () => {
    const before = await stockRow();
    const posted = (
      await api.post<Order>("pedidos", orderBody(fixture, 500, "2026-05-07 16:20:00.000"), "branch")
    ).body;
    const listed = (await api.get<Order[]>("pedidos", "branch")).body;
    // The list and the answer to the post must agree on the whole order, not just on its id.
    expect(listed.find((order) => order.id === posted.id)).toEqual(posted);

    const deleted = await api.delete<{ message: string }>(`pedidos/${posted.id}`);
    expect(deleted.status).toBe(200);
    expect(deleted.body.message).toBeTypeOf("string");
    expect((await api.get<Order[]>("pedidos", "branch")).body.some((order) => order.id === posted.id)).toBe(
      false,
    );
    // Available and committed packages are back at their values from before the post, so the
    // delete undid both sides of the commitment.
    expect(await stockRow()).toMatchObject({
      disponible: before.disponible,
      comprometido: before.comprometido,
    });
    // A second delete finds nothing, which shows that the first one removed the order for this
    // endpoint too.
    expect((await api.delete(`pedidos/${posted.id}`)).status).toBe(404);
  });

  it("refuses to delete an order that is no longer pending (409) or belongs to another branch (404)", async () => {
    const orders = (await api.get<Order[]>("pedidos", "branch")).body;
    // Needs an order with status "F" in the demo data of this branch; orders posted by these tests
    // start as "P".
    const invoiced = orders.find((order) => order.estado === "F")!;
    const answer = await api.delete<{ message: string }>(`pedidos/${invoiced.id}`);
    expect(answer.status).toBe(409);
    // Looked up in the database, because the client's own list covers its branch alone. The order
    // exists, yet the answer is 404, the same as for an id that was never there.
    const valenciaOrder = await server.app.velmor.db
      .selectFrom("orders")
      .select("id")
      .where("branch_id", "!=", server.scope.branchId)
      .executeTakeFirstOrThrow();
    expect((await api.delete(`pedidos/${valenciaOrder.id}`)).status).toBe(404);
  });

  it("refuses a delete by a user without the delete permission", async () => {
    // Posted by the first user and still pending, so the status cannot be the reason for the
    // refusal; the missing permission is what must give 403.
    const posted = (
      await api.post<Order>("pedidos", orderBody(fixture, 600, "2026-05-08 12:00:00.000"), "branch")
    ).body;
    const seller2 = api.withToken(await server.login(DEMO_EMAILS.seller2));
    const answer = await seller2.delete<{ message: string }>(`pedidos/${posted.id}`);
    expect(answer.status).toBe(403);
    // Checked with the first user's client: a refused delete must leave the order in the list.
    expect((await api.get<Order[]>("pedidos", "branch")).body.some((order) => order.id === posted.id)).toBe(
      true,
    );
  });
});

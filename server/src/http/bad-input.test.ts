import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderFixture, orderBody, orderFixture } from "../test-support/order-body.js";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let api: ApiClient;
let fixture: OrderFixture;
let foreign: { client: number; product: number; seller: number; warehouse: number };

type Body = ReturnType<typeof orderBody>;

beforeAll(async () => {
  server = await startTestServer({ bodyLimitBytes: 64 * 1024 });
  api = new ApiClient(server.url, await server.login(), server.scope);
  fixture = await orderFixture(api);
  const db = server.app.velmor.db;
  const otherOrganization = await db
    .selectFrom("organizations")
    .select("id")
    .where("name", "=", "Comercial Otra")
    .executeTakeFirstOrThrow();
  const valencia = await db
    .selectFrom("branches")
    .select("id")
    .where("name", "=", "Sucursal Valencia")
    .executeTakeFirstOrThrow();
  foreign = {
    client: (
      await db
        .selectFrom("clients")
        .select("id")
        .where("organization_id", "=", otherOrganization.id)
        .executeTakeFirstOrThrow()
    ).id,
    product: (
      await db
        .selectFrom("products")
        .select("id")
        .where("organization_id", "=", otherOrganization.id)
        .executeTakeFirstOrThrow()
    ).id,
    seller: (
      await db
        .selectFrom("sellers")
        .select("id")
        .where("branch_id", "=", valencia.id)
        .executeTakeFirstOrThrow()
    ).id,
    warehouse: (
      await db
        .selectFrom("warehouses")
        .select("id")
        .where("branch_id", "=", valencia.id)
        .executeTakeFirstOrThrow()
    ).id,
  };
});

afterAll(() => server.close());

const storedOrders = async () =>
  Number(
    (
      await server.app.velmor.db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

const cases: [name: string, change: (body: Body) => unknown, field: string][] = [
  ["a JSON array", () => [1, 2], "body"],
  ["a missing key", (body) => ({ ...body, cliente_id: undefined }), "cliente_id"],
  ["a number sent as text", (body) => ({ ...body, cliente_id: String(body.cliente_id) }), "cliente_id"],
  ["a fractional id", (body) => ({ ...body, vendedor_id: 1.5 }), "vendedor_id"],
  ["a flag sent as a number", (body) => ({ ...body, esNotaEntrega: 1 }), "esNotaEntrega"],
  ["an unreadable creation date", (body) => ({ ...body, emision: "ayer" }), "emision"],
  ["no lines", (body) => ({ ...body, items: [] }), "items"],
  ["a line that is not an object", (body) => ({ ...body, items: ["x"] }), "items[0]"],
  [
    "a quantity sent as text",
    (body) => ({ ...body, items: [{ ...body.items[0], cantidad: "2" }] }),
    "items[0].cantidad",
  ],
  [
    "a zero quantity",
    (body) => ({ ...body, items: [{ ...body.items[0], cantidad: 0 }] }),
    "items[0].cantidad",
  ],
  [
    "an unknown item type",
    (body) => ({ ...body, items: [{ ...body.items[0], itemable_type: "Producto" }] }),
    "items[0].itemable_type",
  ],
  [
    "a line total that is not price × quantity",
    (body) => ({ ...body, items: [{ ...body.items[0], total: 1e6 }] }),
    "items[0].total",
  ],
  ["a client of another organization", (body) => ({ ...body, cliente_id: foreign.client }), "cliente_id"],
  ["a seller of another branch", (body) => ({ ...body, vendedor_id: foreign.seller }), "vendedor_id"],
  ["a warehouse of another branch", (body) => ({ ...body, deposito_id: foreign.warehouse }), "deposito_id"],
  [
    "a product of another organization",
    (body) => ({ ...body, items: [{ ...body.items[0], itemable_id: foreign.product }] }),
    "items[0].itemable_id",
  ],
  [
    "a line warehouse of another branch",
    (body) => ({ ...body, items: [{ ...body.items[0], deposito_id: foreign.warehouse }] }),
    "items[0].deposito_id",
  ],
  [
    "an operation type that does not exist",
    (body) => ({ ...body, tipo_operacion_id: 999_999 }),
    "tipo_operacion_id",
  ],
];

describe("a refused order is answered 422 naming the field, and nothing is stored", () => {
  it.each(cases)("%s", async (_name, change, field) => {
    const before = await storedOrders();
    const answer = await api.post<{ message: string }>(
      "pedidos",
      change(orderBody(fixture, 1, "2026-05-04 10:00:00.000")),
      "branch",
    );
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body)).toEqual(["message"]);
    if (field !== "body") expect(answer.body.message).toContain(`"${field}"`);
    expect(await storedOrders()).toBe(before);
  });

  it("refuses a body that is not JSON, or not sent as JSON", async () => {
    for (const [body, type] of [
      ["{not json", "application/json"],
      ["cliente_id=1", "application/x-www-form-urlencoded"],
      ["hola", "text/plain"],
    ]) {
      const answer = await api.send<{ message: string }>("POST", "pedidos", "branch", body, {
        "Content-Type": type,
      });
      expect(answer.status, type).toBe(422);
      expect(answer.body.message).toBeTypeOf("string");
    }
  });

  it("refuses a body above the limit with 413", async () => {
    const answer = await api.post<{ message: string }>(
      "pedidos",
      { padding: "x".repeat(70 * 1024) },
      "branch",
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBeTypeOf("string");
  });
});

describe("other bad input", () => {
  it.each([
    ["update-location", "none", {}, "location"],
    ["update-location", "none", { location: 10.5 }, "location"],
    ["login", "none", { email: "vendedor1@velmor.test", device_name: "t" }, "password"],
  ] as const)("POST %s with %j names %s", async (path, level, body, field) => {
    const answer = await api.post<{ message: string }>(path, body, level);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(`"${field}"`);
  });

  it("refuses client coordinates that are not a position, and unknown clients", async () => {
    const clientId = fixture.clientId;
    for (const coordenadas of [5, "al norte", "95.0, 10.0", null]) {
      const answer = await api.put<{ message: string }>(`clientes/${clientId}`, { coordenadas });
      expect(answer.status, String(coordenadas)).toBe(422);
      expect(answer.body.message).toContain('"coordenadas"');
    }
    expect((await api.put(`clientes/${foreign.client}`, { coordenadas: "10.5, -66.9" })).status).toBe(404);
    expect((await api.put("clientes/999999", { coordenadas: "10.5, -66.9" })).status).toBe(404);
  });

  it("refuses an unreadable since mark", async () => {
    for (const [path, level] of [
      ["productos?since=ayer", "organization"],
      ["existencias?since=2024-13-01T00:00:00.000", "branch"],
      ["productos?since=", "organization"],
    ] as const) {
      const answer = await api.get<{ message: string }>(path, level);
      expect(answer.status, path).toBe(422);
      expect(answer.body.message).toContain('"since"');
    }
  });

  it("answers unknown API paths with 404 JSON, signed in or not", async () => {
    for (const client of [api, api.withToken(null)]) {
      for (const [path, level] of [
        ["nada", "none"],
        ["nada", "organization"],
        ["nada", "branch"],
      ] as const) {
        const answer = await client.get<{ message: string }>(path, level);
        expect(answer.status, `${path} ${level}`).toBe(404);
        expect(answer.body).toEqual({ message: "Not found" });
      }
    }
    expect((await api.delete("pedidos/no-es-un-id")).status).toBe(404);
  });
});

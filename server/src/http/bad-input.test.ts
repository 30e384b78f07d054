/*
 * Sends malformed, out-of-range and out-of-scope requests to a real test server and checks both
 * the refusal and that the database is left as it was. One setup starts the server and fills two
 * sets of data: `fixture`, used through `api`, for orders spoiled in one place, and `world`, used
 * through `worldApi`, for requests that could damage a branch. Tables pair a request with the
 * field its refusal must name, and the tests count stored rows before and after. The server and
 * its database are shared by the tests, so the counts are compared with each other and not with
 * fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "../seed/pictures.js";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderFixture, orderBody, orderFixture } from "../test-support/order-body.js";
import { type OrderWorld, seedOrderWorld, worldOrder } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let api: ApiClient;
let fixture: OrderFixture;
/**
 * Ids of rows that do exist, but in another organization or branch. A refusal of one of them thus
 * shows that scope is checked, and not just existence.
 */
let foreign: { client: number; product: number; seller: number; warehouse: number };
let world: OrderWorld;
let worldApi: ApiClient;

type Body = ReturnType<typeof orderBody>;

// The order matters: the fixture needs a signed-in `api`, and `worldApi` needs the users that
// `seedOrderWorld` creates. The `OrThrow` lookups make the setup fail at once when the seed lacks
// an expected row, instead of letting later tests pass on an undefined id.
beforeAll(async () => {
  // 64 KB is small enough for the 413 test to exceed with 70 KB. The picture test below still
  // expects a body of several MB to be accepted by "visitas".
  server = await startTestServer({ bodyLimitBytes: 64 * 1024 });
  api = new ApiClient(server.url, await server.login(), server.scope);
  fixture = await orderFixture(api);
  const db = server.app.velmor.db;
  world = await seedOrderWorld(db, server.scope, "bad");
  worldApi = api.withToken(await server.login(world.emails.full, world.password));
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

/**
 * `Number` is needed because a count may come back as a string or bigint, depending on the
 * database driver.
 */
const storedOrders = async () =>
  Number(
    (
      await server.app.velmor.db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The changes are functions because `it.each` reads this table before `beforeAll` has filled
 * `foreign`; they run inside the test, when the ids are known. Each one spoils a single thing in
 * an otherwise valid order, so the refusal can have only that cause. A key set to undefined is
 * dropped from JSON, which makes it a missing key.
 */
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
    // The answer holds the message and no other key, so internal details added to it would fail
    // here.
    expect(Object.keys(answer.body)).toEqual(["message"]);
    // "body" marks a refusal of the body as a whole, where there is no field to name. The quotes
    // are part of the match: "id" in quotes is not found inside "cliente_id" in quotes.
    if (field !== "body") expect(answer.body.message).toContain(`"${field}"`);
    expect(await storedOrders()).toBe(before);
  });

  it("refuses a body that is not JSON, or not sent as JSON", async () => {
    // Bodies are sent as raw text with their own content type: broken JSON under the right type,
    // then two types that are not JSON. All of them expect 422 and not 415 or 400.
    for (const [body, type] of [
      ["{not json", "application/json"],
      ["cliente_id=1", "application/x-www-form-urlencoded"],
      ["hola", "text/plain"],
    ]) {
      const answer = await api.send<{ message: string }>("POST", "pedidos", "branch", body, {
        "Content-Type": type,
      });
      // The second argument of `expect` labels the failure, since one test loops over several
      // inputs.
      expect(answer.status, type).toBe(422);
      expect(answer.body.message).toBeTypeOf("string");
    }
  });

  // 70 × 1024 is 71,680 characters of padding, above the 65,536 bytes set in `beforeAll`. Size is
  // answered with 413, apart from the 422 of bad content.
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
  // In turn: a missing location, a location sent as a number and not as text, and a sign-in
  // without its password.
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
    // A number, a text without figures, a latitude beyond 90 degrees and null. Null is refused
    // too, so this call cannot be used to clear a position.
    for (const coordenadas of [5, "al norte", "95.0, 10.0", null]) {
      const answer = await api.put<{ message: string }>(`clientes/${clientId}`, { coordenadas });
      expect(answer.status, String(coordenadas)).toBe(422);
      expect(answer.body.message).toContain('"coordenadas"');
    }
    // The coordinates are valid here, so the 404 can come only from the client. A client of
    // another organization is answered exactly like an id that does not exist, which does not
    // reveal that it is there.
    expect((await api.put(`clientes/${foreign.client}`, { coordenadas: "10.5, -66.9" })).status).toBe(404);
    expect((await api.put("clientes/999999", { coordenadas: "10.5, -66.9" })).status).toBe(404);
  });

  it("refuses an unreadable since mark", async () => {
    // A word, a month 13 and an empty value. The empty one matters: `since=` must not be taken for
    // an absent mark, which would quietly turn the request into a full listing.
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
    // Without a token the answer is still 404 and not 401, at each of the three path levels.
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
    // An id in the path that is not a number counts as an unknown path, not as a bad field.
    expect((await api.delete("pedidos/no-es-un-id")).status).toBe(404);
  });
});

const NUL = "\u0000";
/**
 * The first half of a surrogate pair without its second. JSON can carry it, like NUL, as an
 * escape, so it arrives as sent; written as plain UTF-8 it would be replaced on the way.
 */
const LONE = "\ud800";
type Probe = (api: ApiClient) => ReturnType<ApiClient["send"]>;

/**
 * `change` gets the finished body, so a probe can spoil keys that `lines` does not reach, such as
 * `id` or `cliente_id`. Left out, the order is sent as built.
 */
const order = (
  lines: Parameters<typeof worldOrder>[3],
  change: (body: Record<string, unknown>) => unknown = (b) => b,
) =>
  worldApi.post<{ message: string }>(
    "pedidos",
    change(worldOrder(world, 9, "2026-07-01 08:00:00.000", lines)),
    "branch",
  );
/**
 * A valid visit without incidences or attachments; `change` is spread last, so its keys win over
 * the defaults.
 */
const visit = (change: Record<string, unknown>) =>
  worldApi.post<{ message: string }>("visitas", {
    cliente_id: world.clientId,
    descripcion: "Visita",
    fecha_llegada: "2026-07-01 09:00",
    fecha_salida: "2026-07-01 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    adjuntos: [],
    ...change,
  });

/** Requests that once broke a branch for good or answered 500; each must be refused whole. */
const breaking: [name: string, probe: Probe, status: number, field: string][] = [
  [
    "two lines priced 1e308",
    () => order([0, 1].map(() => ({ product: world.productId, quantity: 1, price: 1e308 }))),
    422,
    "items[0].precio",
  ],
  [
    "two lines of 1.7e308 units at price 0",
    () => order([0, 1].map(() => ({ product: world.productId, quantity: 1.7e308, price: 0 }))),
    422,
    "items[0].cantidad",
  ],
  [
    "a service typed at a price beyond the bound",
    () => order([{ service: world.serviceId, quantity: 1, price: 2e9 }]),
    422,
    "items[0].precio",
  ],
  [
    "a client id beyond 32 bits",
    () => order([{ product: world.productId, quantity: 1 }], (b) => ({ ...b, cliente_id: 3_000_000_000 })),
    422,
    "cliente_id",
  ],
  [
    "a device order id beyond 32 bits",
    () => order([{ product: world.productId, quantity: 1 }], (b) => ({ ...b, id: -3_000_000_000 })),
    422,
    "id",
  ],
  [
    "a product id beyond 32 bits",
    () => order([{ product: 3_000_000_000, quantity: 1 }]),
    422,
    "items[0].itemable_id",
  ],
  [
    "a NUL in an order's coordinates",
    () => order([{ product: world.productId, quantity: 1 }], (b) => ({ ...b, coordenadas: `10${NUL}` })),
    422,
    "coordenadas",
  ],
  [
    "a lone surrogate in an order's coordinates",
    () => order([{ product: world.productId, quantity: 1 }], (b) => ({ ...b, coordenadas: `10${LONE}` })),
    422,
    "coordenadas",
  ],
  ["a NUL in a visit's description", () => visit({ descripcion: `a${NUL}b` }), 422, "descripcion"],
  ["a lone surrogate in a visit's description", () => visit({ descripcion: `a\udc00` }), 422, "descripcion"],
  [
    "an incidence type id beyond 32 bits",
    () => visit({ incidencias: [{ tipo_incidencia_id: 3_000_000_000, descripcion: "x" }] }),
    422,
    "incidencias[0].tipo_incidencia_id",
  ],
  [
    "a NUL in a client's coordinates",
    (a) => a.put(`clientes/${world.clientId}`, { coordenadas: `10.5, -66.9${NUL}` }),
    422,
    "coordenadas",
  ],
  [
    "a NUL in the reported location",
    (a) => a.post("update-location", { location: `10.5${NUL}` }, "none"),
    422,
    "location",
  ],
  [
    "a NUL in the sign-in e-mail, without a session",
    (a) =>
      a.withToken(null).post("login", { email: `a${NUL}@b.test`, password: "x", device_name: "t" }, "none"),
    422,
    "email",
  ],
  [
    "a body declared in Latin-1",
    (a) =>
      a.send("POST", "update-location", "none", JSON.stringify({ location: "10.5, -66.9" }), {
        "Content-Type": "application/json; charset=latin1",
      }),
    422,
    "Content-Type",
  ],
];

/**
 * A snapshot of what the probes could leave behind. Stock is read as rows and not counted, because
 * a half-applied order would change quantities without changing the number of rows; ordering by id
 * keeps two snapshots comparable.
 */
const counts = async () => {
  const db = server.app.velmor.db;
  const count = async (table: "orders" | "order_lines" | "visits" | "user_locations") =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const stock = await db
    .selectFrom("stock")
    .select(["available", "available_unit"])
    .where("warehouse_id", "=", world.warehouseId)
    .orderBy("id")
    .execute();
  return {
    orders: await count("orders"),
    lines: await count("order_lines"),
    visits: await count("visits"),
    locations: await count("user_locations"),
    stock,
  };
};

describe("a request that could break a branch is refused whole", () => {
  it.each(breaking)("%s", async (_name, probe, status, field) => {
    const before = await counts();
    const answer = (await probe(worldApi)) as { status: number; body: { message: string } };
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(`"${field}"`);
    expect(await counts()).toEqual(before);
    // The status alone does not prove the branch unharmed: a stored value that cannot be read back
    // would break later listings. Each list is therefore fetched after the refusal and must still
    // answer 200.
    for (const [path, level] of [
      ["pedidos", "branch"],
      ["existencias", "branch"],
      ["clientes", "organization"],
      ["productos", "organization"],
      ["precios", "organization"],
      ["visitas", "organization"],
    ] as const) {
      expect((await worldApi.get(path, level)).status, path).toBe(200);
    }
  });

  // -2,147,483,648 is the lowest 32-bit integer, so this pins the accepted edge, while the table
  // above has -3,000,000,000 refused.
  it("accepts negative device order ids within 32 bits, as the app numbers its unsent orders", async () => {
    const answer = await order([{ product: world.productId, quantity: 1 }], (b) => ({
      ...b,
      id: -2_147_483_648,
    }));
    expect(answer.status).toBe(201);
  });

  it("accepts a phone-sized picture of 3.2 MB under the 4 MB limit", async () => {
    // 3,355,443 bytes of filler, with a real picture copied over the start so that the JPEG
    // markers are found. As base64 this is 4,473,924 characters, more than 4 MB, so the test also
    // shows that the limit applies to the decoded picture and not to its text.
    const bytes = Buffer.alloc(3.2 * 1024 * 1024, 0x55);
    productPicture(3).copy(bytes);
    const answer = await visit({
      adjuntos: [{ nombre: "foto.jpg", tipo: "image/jpeg", contenido: bytes.toString("base64") }],
    });
    expect(answer.status).toBe(201);
  });
});

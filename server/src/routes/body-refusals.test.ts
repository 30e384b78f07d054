/*
 * Sends malformed bodies to a running test server and checks the status and the complete error
 * message of each refusal. Every row of the table starts from a body the server accepts, spoils
 * one or more fields, and states which complaint must come out. Rows with several bad fields fix
 * the order in which the fields are read. One server, one seeded world and one API client are
 * shared by all tests, and the bodies take their ids from that world, so they can only be built
 * once setup has run. The last tests cover the sign-in answer, the 404 that precedes body checks,
 * and bodies that must be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "../seed/pictures.js";
import { ApiClient, type Level } from "../test-support/api-client.js";
import { type OrderWorld, seedOrderWorld, worldOrder } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

/**
 * Small on purpose, so that pictures on both sides of the limit stay short. The sample picture is
 * cut to at most 1500 bytes and passes; the oversized case appends 2048 zero bytes to a whole
 * picture, which exceeds the limit whatever that picture's own size.
 */
const PICTURE_LIMIT = 2048;
let server: TestServer;
let world: OrderWorld;
let api: ApiClient;

beforeAll(async () => {
  // With two attachments allowed, three are enough to trigger the count refusal, which the table
  // expects both for bare numbers and for three real pictures.
  server = await startTestServer({ pictureLimitBytes: PICTURE_LIMIT, maxAttachments: 2 });
  // The order of setup matters: seeding needs the server's database and scope, and the login on
  // the next line needs the e-mail and password that seeding returns.
  world = await seedOrderWorld(server.app.velmor.db, server.scope, "refusals");
  api = new ApiClient(server.url, await server.login(world.emails.full, world.password), server.scope);
});

afterAll(() => server.close());

type Body = Record<string, unknown>;
type Line = Record<string, unknown>;

/**
 * Counts up with every order built and is sent negated, so the orders carry -1, -2, -3 and no two
 * bodies of this file share a device id.
 */
let deviceId = 0;
/**
 * Builds a fresh valid order and hands both the body and its only line to the callback. Whatever
 * the callback returns is what gets sent, so it may alter the two in place or return a new object,
 * as the case with two lines does. Without a callback the valid order comes back untouched.
 */
const order = (change: (body: Body, line: Line) => unknown = (body) => body) => {
  deviceId++;
  const body: Body = worldOrder(world, -deviceId, "2026-08-03 10:00:00.000", [
    { product: world.productId, quantity: 2, price: 1.5 },
  ]);
  return change(body, (body.items as Line[])[0]);
};

/**
 * 1500 bytes become 2000 base64 characters. The server's limit is compared with the picture's
 * bytes, as the 413 message says, so this sample stays below 2048 either way.
 */
const jpeg = productPicture(1).subarray(0, 1500).toString("base64");
/**
 * Changes replace whole top-level values: passing adjuntos drops the default picture instead of
 * adding to it. A key given as undefined disappears when the body is written as JSON, which is how
 * a missing client is expressed.
 */
const visit = (change: Body = {}) => ({
  cliente_id: world.clientId,
  descripcion: "Visita",
  fecha_llegada: "2026-08-03 09:00",
  fecha_salida: "2026-08-03 09:30",
  coordenadas: "10.5, -66.9",
  incidencias: [],
  adjuntos: [{ nombre: "foto.jpg", tipo: "image/jpeg", contenido: jpeg }],
  ...change,
});
/**
 * Returns a fragment to pass to visit or spread into it, so that only the picture's content
 * differs from a valid attachment.
 */
const picture = (contenido: string) => ({ adjuntos: [{ nombre: "f.jpg", tipo: "image/jpeg", contenido }] });

/**
 * Writes the values into the object it is given. Here undefined means "remove the key" while null
 * is stored as null, because the two are refused differently: a missing cliente_id "is required",
 * a null vendedor_id "must be an integer, got null".
 */
const set = (target: Record<string, unknown>, values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) delete target[key];
    else target[key] = value;
  }
};
/**
 * Covers the usual case of changing some order fields, some fields of the first line, or both. A
 * line that tests one rule must still satisfy the others: the price case sends 2e9 with a total of
 * 4e9, which fits the quantity of 2, so only the price bound is left to complain.
 */
const orderWith = (top: Body, line: Line = {}) =>
  order((body, first) => {
    // Replacing items here detaches the original line from the body. The line changes below would
    // then still be made, but on an object that is no longer sent, so a case should not combine
    // the two.
    set(body, top);
    set(first, line);
    return body;
  });

/** [what, path, level, body (a text is sent as it is), status, the whole message]. */
const cases: [string, string, Level, () => unknown, number, string][] = [
  ["an order that is an array", "pedidos", "branch", () => [1, 2], 422, "The body must be a JSON object"],
  ["an empty order", "pedidos", "branch", () => "", 422, "The body must be a JSON object"],
  [
    "the creation date is read first",
    "pedidos",
    "branch",
    () => orderWith({ emision: "ayer", cliente_id: "7", items: [] }),
    422,
    '"emision" must be a local date-time such as 2024-05-01 14:03:09.127',
  ],
  [
    "the lines' presence and count before the other fields",
    "pedidos",
    "branch",
    () => orderWith({ items: [], vendedor_id: "1" }),
    422,
    '"items" must hold at least one line',
  ],
  [
    "the order's own fields before its lines",
    "pedidos",
    "branch",
    () => orderWith({ esNotaEntrega: 1 }, { cantidad: "2" }),
    422,
    '"esNotaEntrega" must be a boolean, got a number',
  ],
  [
    "a missing key",
    "pedidos",
    "branch",
    () => orderWith({ cliente_id: undefined }),
    422,
    '"cliente_id" is required',
  ],
  [
    "a null id",
    "pedidos",
    "branch",
    () => orderWith({ vendedor_id: null }),
    422,
    '"vendedor_id" must be an integer, got null',
  ],
  [
    "a device id as text",
    "pedidos",
    "branch",
    () => orderWith({ id: "9" }),
    422,
    '"id" must be an integer or null, got a string',
  ],
  [
    "an id beyond 32 bits",
    "pedidos",
    "branch",
    () => orderWith({ deposito_id: 2_147_483_648 }),
    422,
    '"deposito_id" must lie between -2147483648 and 2147483647',
  ],
  [
    "a creation text longer than 40 UTF-16 units (21 emoji are 42)",
    "pedidos",
    "branch",
    () => orderWith({ emision: "😀".repeat(21) }),
    422,
    '"emision" is longer than 40 characters',
  ],
  [
    "a lone surrogate in the coordinates",
    "pedidos",
    "branch",
    () => orderWith({ coordenadas: "10\ud800" }),
    422,
    '"coordenadas" holds a lone surrogate',
  ],
  [
    "a line that is not an object",
    "pedidos",
    "branch",
    () => orderWith({ items: ["x"] }),
    422,
    '"items[0]" must be an object',
  ],
  [
    "more than 500 lines",
    "pedidos",
    "branch",
    () => orderWith({ items: Array.from({ length: 501 }, () => "x") }),
    422,
    '"items" holds more than 500 lines',
  ],
  [
    "an unknown item type",
    "pedidos",
    "branch",
    () => orderWith({}, { itemable_type: "Producto" }),
    422,
    '"items[0].itemable_type" must be "App\\Models\\Producto" or "App\\Models\\Servicio"',
  ],
  [
    "a line's quantity before its price",
    "pedidos",
    "branch",
    () => orderWith({}, { cantidad: 0, precio: -1 }),
    422,
    '"items[0].cantidad" must be greater than 0 and at most 1000000',
  ],
  [
    "a price beyond its bound",
    "pedidos",
    "branch",
    () => orderWith({}, { precio: 2e9, total: 4e9 }),
    422,
    '"items[0].precio" must be at least 0 and at most 1000000000',
  ],
  [
    "a number beyond a double, as sent",
    "pedidos",
    "branch",
    () => JSON.stringify(order()).replace('"impuesto":0', '"impuesto":1e400'),
    422,
    '"items[0].impuesto" must be a number, got a number',
  ],
  [
    "a total that is not price × quantity, before the later fields",
    "pedidos",
    "branch",
    () => orderWith({}, { total: 4, impuesto_original: null }),
    422,
    '"items[0].total" must equal precio × cantidad',
  ],
  [
    "a price type above 99",
    "pedidos",
    "branch",
    () => orderWith({}, { tipo_pvp: 100 }),
    422,
    '"items[0].tipo_pvp" is out of range',
  ],
  [
    "a unit mode as a number",
    "pedidos",
    "branch",
    () => orderWith({}, { es_unidad: 1 }),
    422,
    '"items[0].es_unidad" must be a boolean, got a number',
  ],
  [
    "the second line's refusal",
    "pedidos",
    "branch",
    () => order((body, first) => ({ ...body, items: [first, { ...first, itemable_id: undefined }] })),
    422,
    '"items[1].itemable_id" is required',
  ],
  [
    "a picture is read before the visit's client",
    "visitas",
    "organization",
    () => visit({ ...picture("no es base64"), cliente_id: undefined }),
    422,
    '"adjuntos[0].contenido" must be standard base64',
  ],
  [
    "the incidences before the pictures",
    "visitas",
    "organization",
    () =>
      visit({
        incidencias: [{ tipo_incidencia_id: 1, descripcion: "x" }, { tipo_incidencia_id: 1 }],
        adjuntos: "x",
      }),
    422,
    '"incidencias[1].descripcion" is required',
  ],
  [
    "as many bad incidences as a visit holds name the first",
    "visitas",
    "organization",
    () => visit({ incidencias: Array.from({ length: 500 }, () => 1) }),
    422,
    '"incidencias[0]" must be an object',
  ],
  [
    "thousands of bad incidences are more than a visit holds",
    "visitas",
    "organization",
    () => visit({ incidencias: Array.from({ length: 50_000 }, () => 1) }),
    422,
    '"incidencias" holds more than 500 incidences',
  ],
  [
    "more pictures than allowed",
    "visitas",
    "organization",
    () => visit({ adjuntos: [1, 2, 3] }),
    422,
    '"adjuntos" holds more than 2 pictures',
  ],
  [
    "more pictures than allowed, each a picture",
    "visitas",
    "organization",
    () => visit({ adjuntos: Array.from({ length: 3 }, () => picture(jpeg).adjuntos[0]) }),
    422,
    '"adjuntos" holds more than 2 pictures',
  ],
  [
    "a picture sent twice under one key",
    "visitas",
    "organization",
    () => JSON.stringify(visit()).replace('"contenido":', `"contenido":${JSON.stringify(jpeg)},"contenido":`),
    422,
    '"adjuntos[0].contenido" is sent more than once',
  ],
  [
    "a picture that is not JPEG",
    "visitas",
    "organization",
    () => visit(picture(Buffer.from("GIF89a, not a JPEG").toString("base64"))),
    422,
    '"adjuntos[0].contenido" is not a JPEG picture',
  ],
  [
    "a picture larger than the limit",
    "visitas",
    "organization",
    () => visit(picture(Buffer.concat([productPicture(1), Buffer.alloc(PICTURE_LIMIT)]).toString("base64"))),
    413,
    `"adjuntos[0].contenido" is larger than ${PICTURE_LIMIT} bytes`,
  ],
  [
    "a picture type other than JPEG",
    "visitas",
    "organization",
    () => visit({ adjuntos: [{ nombre: "f.png", tipo: "image/png", contenido: jpeg }] }),
    422,
    '"adjuntos[0].tipo" must be "image/jpeg"',
  ],
  [
    "an unreadable arrival",
    "visitas",
    "organization",
    () => visit({ fecha_llegada: "ayer" }),
    422,
    '"fecha_llegada" must be a local date-time such as 2024-05-14 09:30',
  ],
  [
    "a device key too short",
    "visitas",
    "organization",
    () => visit({ clave_dispositivo: "corta" }),
    422,
    '"clave_dispositivo" must be 8 to 64 letters, digits, "-" or "_"',
  ],
  [
    "a NUL in a visit's description",
    "visitas",
    "organization",
    () => visit({ descripcion: "a\u0000" }),
    422,
    '"descripcion" holds a NUL character',
  ],
  ["a location missing", "update-location", "none", () => ({}), 422, '"location" is required'],
  [
    "client coordinates as a number",
    `clientes/${1}`,
    "organization",
    () => ({ coordenadas: 5 }),
    422,
    '"coordenadas" must be a text, got a number',
  ],
];

// The expected texts pin down precedence as well as wording. For example, 500 bad incidences are
// within the count, so the first one is named by its index, while 50,000 are refused for their
// number before any single one is named.
describe("a refused body is answered with the first field a reader meets, exactly", () => {
  // The body is a function called inside the test because the table is evaluated when the module
  // loads, before beforeAll has filled the world. Rows that return text do so for content an
  // object cannot hold, such as the same key twice or the number 1e400.
  it.each(cases)("%s", async (_what, path, level, body, status, message) => {
    // The id in the table's clientes path is only a placeholder, since the seeded id is unknown at
    // load time. It is swapped for the real client here; otherwise the 404 for an unknown client
    // could hide the 422 under test.
    const answer = await api.send<{ message: string }>(
      path.startsWith("clientes") ? "PUT" : "POST",
      path.startsWith("clientes") ? `clientes/${world.clientId}` : path,
      level,
      body(),
      { "Content-Type": "application/json" },
    );
    expect(answer.status).toBe(status);
    // Compares the entire body, so an additional property in the answer fails the test just as a
    // changed message does.
    expect(answer.body).toEqual({ message });
  });

  // The sign-in answer carries login: false beside the message, unlike the other refusals, which
  // hold the message alone.
  it("answers a sign-in body refusal with login false", async () => {
    const answer = await api
      .withToken(null)
      .post("login", { email: "vendedor1@velmor.test", password: 5, device_name: "t" }, "none");
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ login: false, message: '"password" must be a text, got a number' });
  });

  it("answers an unknown client id 404 before reading the body", async () => {
    // The body is wrong too: the same coordenadas value gives 422 for an existing client in the
    // table. Getting 404 shows that the path id is judged first.
    const answer = await api.put<{ message: string }>("clientes/abc", { coordenadas: 5 });
    expect(answer.status).toBe(404);
  });

  it("accepts unknown keys, a large one too, and a visit with its picture", async () => {
    // The filler is far larger than the 2048-byte picture limit, which shows that this limit
    // applies to a picture and not to the body as a whole.
    const posted = await api.post(
      "pedidos",
      { ...(order() as Body), relleno: "x".repeat(500_000) },
      "branch",
    );
    expect(posted.status).toBe(201);
    const stored = await api.post<{ adjuntos: unknown[] }>("visitas", { ...visit(), otra: { a: [1] } });
    expect(stored.status).toBe(201);
    // The default visit holds one attachment, so a length of one shows that the unknown key beside
    // it did not cost the visit its picture.
    expect(stored.body.adjuntos).toHaveLength(1);
  });
});

/*
 * Checks the lists the app downloads against the shapes it expects, using the demo company of a
 * test server. Setup fetches every endpoint once and stores the rows by path; the list tests then
 * work on those stored rows without further requests. They check shape and unique ids, then that
 * references between lists resolve, then that the data is varied enough. The user, settings and
 * picture tests make requests of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, type Level } from "../test-support/api-client.js";
import { checkList, checkShape, type Shape } from "../test-support/wire-check.js";
import { shapes } from "../test-support/wire-shapes.js";
import { DEMO_EMAILS, startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let api: ApiClient;
/**
 * Filled once in beforeAll and shared by the tests, which only read it. The key is the path
 * exactly as written in the endpoint table.
 */
const lists = new Map<string, Record<string, unknown>[]>();

/**
 * Drives both the download in setup and one test per row. A new list needs just an entry here to
 * be fetched and checked, but its rows must carry a unique id and the demo company must hold at
 * least one.
 */
const endpoints: [path: string, level: Level, shape: Shape][] = [
  ["clientes", "organization", shapes.client],
  ["instancias", "organization", shapes.instance],
  ["productos", "organization", shapes.product],
  ["servicios", "organization", shapes.service],
  ["impuestos", "organization", shapes.tax],
  ["productos-impuestos", "organization", shapes.productTax],
  ["servicios-impuestos", "organization", shapes.serviceTax],
  ["precios", "organization", shapes.price],
  ["tipos-operaciones", "organization", shapes.operationType],
  ["visitas", "organization", shapes.visit],
  ["visitas/tipos-incidencia", "organization", shapes.incidenceType],
  ["metas", "organization", shapes.goal],
  ["existencias", "branch", shapes.stock],
  ["depositos", "branch", shapes.warehouse],
  ["vendedores", "branch", shapes.seller],
  ["pedidos", "branch", shapes.order],
  ["user/permissions", "none", shapes.permission],
  ["planificacion", "none", shapes.plannedVisit],
];

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(), server.scope);
  for (const [path, level] of endpoints) {
    const answer = await api.get<Record<string, unknown>[]>(path, level);
    // The path is attached as the failure message, because a refusal during setup would otherwise
    // not say which endpoint caused it.
    expect(answer.status, path).toBe(200);
    lists.set(path, answer.body);
  }
});

afterAll(() => server.close());

/**
 * Collects one column as a set for membership checks. Duplicates collapse, which the uniqueness
 * test relies on, and a path that was not downloaded throws instead of giving an empty set.
 */
const ids = (path: string, key = "id") => new Set(lists.get(path)!.map((row) => row[key] as number));

describe("every list reads with the app's rules", () => {
  it.each(endpoints)("%s (%s)", (path, _level, shape) => {
    const rows = checkList(lists.get(path), shape, path);
    // Without this check an empty list would pass, and the loops of the integrity tests would run
    // over nothing and pass as well.
    expect(rows.length, `${path} should not be empty in the demo company`).toBeGreaterThan(0);
    // Ids 1, 2, 2 give a set of size 2 against 3 rows, so a repeated id shows up as a difference
    // in size.
    expect(ids(path).size, `${path} ids are unique`).toBe(rows.length);
  });

  it("answers the signed-in user with branches, and a whole-organization grant as organizaciones", async () => {
    const seller = await api.get<{ sucursales: unknown[]; organizaciones?: unknown }>("user", "none");
    checkShape(seller.body, shapes.user, "user");
    expect(seller.body.sucursales).toHaveLength(2);
    // For a user without a whole-organization grant the key must be absent, not null or an empty
    // array.
    expect(seller.body).not.toHaveProperty("organizaciones");

    // The supervisor is the opposite case: the grant appears under organizaciones and the branch
    // list is present but empty.
    const supervisor = await api.withToken(await server.login(DEMO_EMAILS.supervisor)).get<{
      sucursales: unknown[];
      organizaciones: unknown[];
    }>("user", "none");
    checkShape(supervisor.body, shapes.user, "user");
    expect(supervisor.body.sucursales).toEqual([]);
    checkList(supervisor.body.organizaciones, shapes.organization, "organizaciones");
  });

  it("answers settings as texts holding JSON of the expected kinds", async () => {
    const answer = await api.get<Record<string, string>>("settings");
    checkShape(answer.body, shapes.settings, "settings");
    // Each setting is a text that itself holds JSON, so it is parsed a second time after the
    // answer has been decoded.
    const week = JSON.parse(answer.body.laboral_week);
    expect(week).toHaveLength(7);
    // Strict comparison: a day given as true or "1" fails, only the numbers 0 and 1 pass.
    expect(week.every((day: unknown) => day === 0 || day === 1)).toBe(true);
    expect(typeof JSON.parse(answer.body.display_stock_real)).toBe("number");
    expect(Number.isInteger(JSON.parse(answer.body.default_price))).toBe(true);
  });
});

describe("referential integrity of the demo company", () => {
  it("links every product to an instance, every price to its product or service", () => {
    const instances = ids("instancias");
    for (const product of lists.get("productos")!) expect(instances).toContain(product.instancia_id);
    for (const service of lists.get("servicios")!) expect(instances).toContain(service.instancia_id);
    const products = ids("productos");
    const services = ids("servicios");
    for (const price of lists.get("precios")!) {
      // Anything other than a product falls to services here. The next check admits just the two
      // known types, so an unknown one fails there and is not looked up among the services.
      const target = price.priceable_type === "App\\Models\\Producto" ? products : services;
      expect(["App\\Models\\Producto", "App\\Models\\Servicio"]).toContain(price.priceable_type);
      expect(target, `price ${price.id}`).toContain(price.priceable_id);
      expect(["U", "N"]).toContain(price.tipo);
    }
  });

  it("links every tax link, stock row, plan entry and order to rows the app holds", () => {
    const taxes = ids("impuestos");
    for (const link of lists.get("productos-impuestos")!) {
      expect(ids("productos")).toContain(link.producto_id);
      expect(taxes).toContain(link.impuesto_id);
    }
    for (const link of lists.get("servicios-impuestos")!) {
      expect(ids("servicios")).toContain(link.servicio_id);
      expect(taxes).toContain(link.impuesto_id);
    }
    const warehouses = ids("depositos");
    for (const row of lists.get("existencias")!) {
      expect(ids("productos")).toContain(row.producto_id);
      expect(warehouses).toContain(row.deposito_id);
    }
    const clients = ids("clientes");
    const sellers = ids("vendedores");
    for (const entry of lists.get("planificacion")!) {
      expect(clients).toContain(entry.cliente_id);
      expect(sellers).toContain(entry.vendedor_id);
    }
    // Orders nest their lines, so the client and warehouse are checked per order and each item
    // separately against the list its type points to.
    for (const order of lists.get("pedidos")!) {
      expect(clients).toContain(order.cliente_id);
      expect(warehouses).toContain(order.deposito_id);
      for (const item of order.items as Record<string, unknown>[]) {
        const target = item.itemable_type === "App\\Models\\Producto" ? ids("productos") : ids("servicios");
        expect(target).toContain(item.itemable_id);
      }
    }
    const incidenceTypes = ids("visitas/tipos-incidencia");
    for (const visit of lists.get("visitas")!) {
      expect(clients).toContain(visit.cliente_id);
      // The visit embeds the incidence type as an object, so the id is read from inside it and
      // compared with the separately downloaded list of types.
      for (const incidence of visit.incidencias as { tipo: { id: number } }[]) {
        expect(incidenceTypes).toContain(incidence.tipo.id);
      }
    }
  });

  it("gives every product a price of each type for lists 1 to 3 and a stock row in each warehouse", () => {
    // Joins four columns into one text because a set compares texts by value but arrays by
    // identity. Product 7 with unit type U in list 1 becomes "App\Models\Producto|7|U|1".
    const prices = new Set(
      lists.get("precios")!.map((p) => `${p.priceable_type}|${p.priceable_id}|${p.tipo}|${p.numero}`),
    );
    for (const product of lists.get("productos")!) {
      // Two types times three lists make six prices that must exist for each product. Additional
      // prices are not objected to.
      for (const type of ["U", "N"]) {
        for (const number of [1, 2, 3])
          expect(prices).toContain(`App\\Models\\Producto|${product.id}|${type}|${number}`);
      }
    }
    // The key is warehouse first, then product, and the lookup below must build it in the same
    // order: warehouse 2 with product 7 is "2|7".
    const stock = new Set(lists.get("existencias")!.map((row) => `${row.deposito_id}|${row.producto_id}`));
    for (const warehouse of ids("depositos")) {
      for (const product of ids("productos")) expect(stock).toContain(`${warehouse}|${product}`);
    }
  });

  it("holds the variety the app's screens need", () => {
    const clients = lists.get("clientes")!;
    expect(clients.some((client) => client.activo === false)).toBe(true);
    expect(clients.some((client) => client.coordenadas === null)).toBe(true);
    // Set equality works both ways: each of the three price lists must be used by some client, and
    // a fourth number would fail.
    expect(new Set(clients.map((client) => client.numero_precio))).toEqual(new Set([1, 2, 3]));
    const products = lists.get("productos")!;
    expect(products.some((p) => p.esEmpaque === 1)).toBe(true);
    expect(products.some((p) => p.esEmpaque === 0)).toBe(true);
    expect(products.some((p) => p.usaDecimales === 1)).toBe(true);
    expect(products.some((p) => p.esExento === 1)).toBe(true);
    // Demands exactly one such instance, where most of the neighbouring checks are content with at
    // least one.
    expect(lists.get("instancias")!.filter((i) => i.tipo === 1)).toHaveLength(1);
    // Stock travels as text with three decimals, so the comparison is with "0.000" and a numeric 0
    // would not match.
    expect(lists.get("existencias")!.some((row) => row.existencia === "0.000")).toBe(true);
    expect(new Set(lists.get("metas")!.map((goal) => goal.tipo_periodo))).toEqual(new Set([1, 2]));
  });

  it("serves the product pictures it names, without a token", async () => {
    const withPicture = lists.get("productos")!.filter((product) => product.imagen !== null);
    expect(withPicture.length).toBeGreaterThan(10);
    // A plain fetch is used instead of the API client so that no token is sent. It also needs a
    // complete URL, so a picture given as a relative path would fail here.
    const response = await fetch(withPicture[0].imagen as string);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    const bytes = Buffer.from(await response.arrayBuffer());
    // A JPEG file starts with the bytes FF D8 FF, so this looks at the content itself and not just
    // at the header. The bytes are spread into an array to compare with a plain array.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

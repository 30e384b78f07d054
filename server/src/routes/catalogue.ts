/*
 * Registers the read-only routes that give the app its reference data, some scoped to the
 * organization and some to the branch of the request. Small tables are queried on each request and
 * mapped row by row to their wire form. The larger lists are answered from kept lists instead.
 * Products and stock also accept a lower time bound; with one, the kept list is bypassed and the
 * matching rows are read from the database.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely, Selectable } from "kysely";
import { keptListOf, productRows, stockRows } from "../cache/kept-list-sources.js";
import type { Database } from "../db/schema.js";
import { type AppContext, branchOf, organizationOf } from "../http/context.js";
import { sendKeptList } from "../http/kept-answer.js";
import { instanceToWire } from "../wire/instance.js";
import { productTaxToWire, serviceTaxToWire } from "../wire/item-taxes.js";
import { productToWire } from "../wire/product.js";
import { operationTypeToWire, sellerToWire, warehouseToWire } from "../wire/reference.js";
import { stockToWire } from "../wire/stock.js";
import { taxToWire } from "../wire/tax.js";
import { sinceBound, stateNextMark } from "./since.js";

/**
 * Tables listed here must have the columns id and organization_id. The cast in organizationList
 * hides the real table type from the compiler, so a table lacking either column would compile and
 * fail only when its route is called.
 */
type OrganizationTable = "instances" | "taxes" | "product_taxes" | "service_taxes" | "operation_types";

/** One GET route answering a table's rows of the request's organization, in id order, each in wire form. */
function organizationList(app: FastifyInstance, db: Kysely<Database>) {
  // The type parameter ties the converter to the table: passing a converter for another table's
  // row is a compile error, even though the query itself is loosely typed.
  return <T extends OrganizationTable>(
    url: string,
    table: T,
    toWire: (row: Selectable<Database[T]>) => unknown,
  ) => {
    // One query shape for every table of the list; the row type is the table's own.
    const loose = db as unknown as Kysely<{ listed: { id: number; organization_id: number } }>;
    app.get(url, async (request) => {
      const rows = await loose
        .selectFrom(table as unknown as "listed")
        .selectAll()
        .where("organization_id", "=", organizationOf(request))
        .orderBy("id")
        .execute();
      // The arrow passes the row alone, so a converter with an optional second parameter would not
      // receive the array index by accident.
      return (rows as unknown as Selectable<Database[T]>[]).map((row) => toWire(row));
    });
  };
}

/** Organization-level catalogue: instances, products, services, taxes and their links, prices, operation types. */
export function catalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config } = context;
  const list = organizationList(app, db);
  list("/instancias", "instances", instanceToWire);
  list("/impuestos", "taxes", taxToWire);
  list("/productos-impuestos", "product_taxes", productTaxToWire);
  list("/servicios-impuestos", "service_taxes", serviceTaxToWire);
  list("/tipos-operaciones", "operation_types", operationTypeToWire);

  app.get("/productos", async (request, reply) => {
    const organizationId = organizationOf(request);
    const since = sinceBound(request, config.timeZone, config.sinceSkewSeconds);
    // Null means that no bound applies and the full list is due. An organization with no matching
    // rows since the bound gets an empty array, not the full list.
    if (since !== null) {
      // Acts on the reply, so it has to run before the handler returns its rows. It does not see
      // the rows, so the mark is stated even when the query finds nothing.
      stateNextMark(reply, config.timeZone);
      return (await productRows(db, organizationId, since)).map((row) => productToWire(row, context));
    }
    // The kept list is looked up by organization, so one organization is not answered with
    // another's products.
    return sendKeptList(request, reply, await keptListOf(context, "products", organizationId));
  });

  app.get("/servicios", async (request, reply) =>
    sendKeptList(request, reply, await keptListOf(context, "services", organizationOf(request))),
  );

  app.get("/precios", async (request, reply) =>
    sendKeptList(request, reply, await keptListOf(context, "prices", organizationOf(request))),
  );
}

/** Branch-level reference data: stock of the branch's warehouses, the warehouses, the sellers. */
export function branchCatalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config } = context;

  app.get("/existencias", async (request, reply) => {
    // The bounded query needs only the branch, whereas the kept list is looked up by organization
    // and branch together.
    const { organizationId, branchId } = branchOf(request);
    const since = sinceBound(request, config.timeZone, config.sinceSkewSeconds);
    if (since !== null) {
      stateNextMark(reply, config.timeZone);
      return (await stockRows(db, branchId, since)).map(stockToWire);
    }
    return sendKeptList(request, reply, await keptListOf(context, "stock", organizationId, branchId));
  });

  app.get("/depositos", async (request) => {
    const rows = await db
      .selectFrom("warehouses")
      .selectAll()
      .where("branch_id", "=", branchOf(request).branchId)
      .orderBy("id")
      .execute();
    return rows.map(warehouseToWire);
  });

  app.get("/vendedores", async (request) => {
    // Names its three columns where the other queries take whole rows, so a seller field added to
    // the wire form must be added to this select too.
    const rows = await db
      .selectFrom("sellers")
      .select(["id", "code", "name"])
      .where("branch_id", "=", branchOf(request).branchId)
      .orderBy("id")
      .execute();
    return rows.map(sellerToWire);
  });
}

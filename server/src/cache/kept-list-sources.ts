import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { AppContext } from "../http/context.js";
import { clientToWire } from "../wire/client.js";
import { pricesToJson } from "../wire/price.js";
import { productToWire } from "../wire/product.js";
import { serviceToWire } from "../wire/service.js";
import { stockToWire } from "../wire/stock.js";
import type { KeptList, KeptTable } from "./kept-lists.js";

/** The organization's products in id order; with a bound, only those changed at or after it. */
export function productRows(db: Kysely<Database>, organizationId: number, bound: string | null = null) {
  let query = db.selectFrom("products").selectAll().where("organization_id", "=", organizationId);
  if (bound !== null) query = query.where("updated_at", ">=", bound);
  return query.orderBy("id").execute();
}

/** The stock of the branch's warehouses in id order; with a bound, only the rows changed at or after it. */
export function stockRows(db: Kysely<Database>, branchId: number, bound: string | null = null) {
  let query = db
    .selectFrom("stock")
    .innerJoin("warehouses", "warehouses.id", "stock.warehouse_id")
    .selectAll("stock")
    .where("warehouses.branch_id", "=", branchId);
  if (bound !== null) query = query.where("stock.updated_at", ">=", bound);
  return query.orderBy("stock.id").execute();
}

type Source = (context: AppContext, organizationId: number, branchId: number) => Promise<string>;

/** How each kept list's whole JSON text is built: what its route answers without a "since" mark. */
const sources: Record<KeptTable, Source> = {
  products: async (context, organizationId) =>
    JSON.stringify((await productRows(context.db, organizationId)).map((row) => productToWire(row, context))),
  services: async (context, organizationId) => {
    const rows = await context.db
      .selectFrom("services")
      .selectAll()
      .where("organization_id", "=", organizationId)
      .orderBy("id")
      .execute();
    return JSON.stringify(rows.map((row) => serviceToWire(row, context)));
  },
  prices: async (context, organizationId) => {
    const rows = await context.db
      .selectFrom("prices")
      .select(["id", "itemable_kind", "itemable_id", "currency_id", "type", "number", "price"])
      .where("organization_id", "=", organizationId)
      .orderBy("id")
      .execute();
    return pricesToJson(rows);
  },
  clients: async (context, organizationId) => {
    const rows = await context.db
      .selectFrom("clients")
      .selectAll()
      .where("organization_id", "=", organizationId)
      .orderBy("id")
      .execute();
    return JSON.stringify(rows.map(clientToWire));
  },
  stock: async (context, _organizationId, branchId) =>
    JSON.stringify((await stockRows(context.db, branchId)).map(stockToWire)),
};

/**
 * The kept list of the table for the organization (`branchId` for stock), built when its table changed
 * since it was last built.
 */
export function keptListOf(
  context: AppContext,
  table: KeptTable,
  organizationId: number,
  branchId = 0,
): Promise<KeptList> {
  return context.keptLists.json(
    table,
    organizationId,
    () => sources[table](context, organizationId, branchId),
    branchId,
  );
}

const organizationTables: KeptTable[] = ["products", "services", "prices", "clients"];

/**
 * Builds the kept lists at start-up, with the brotli form that browsers ask for, so that the first
 * devices to synchronise do not wait for them: each organization's lists and each of its branches'
 * stock, organizations in id order, as many as the kept lists hold. Lists are built one after the
 * other, so start-up never holds more than one list's rows at a time beyond what is kept.
 */
export async function buildKeptListsAhead(context: AppContext): Promise<number> {
  const branches = await context.db
    .selectFrom("organizations")
    .leftJoin("branches", "branches.organization_id", "organizations.id")
    .select(["organizations.id as organizationId", "branches.id as branchId"])
    .orderBy("organizations.id")
    .orderBy("branches.id")
    .execute();
  const plan: Array<{ table: KeptTable; organizationId: number; branchId: number }> = [];
  let organization: number | null = null;
  for (const { organizationId, branchId } of branches) {
    if (organizationId !== organization) {
      organization = organizationId;
      for (const table of organizationTables) plan.push({ table, organizationId, branchId: 0 });
    }
    if (branchId !== null) plan.push({ table: "stock", organizationId, branchId });
  }
  const ahead = plan.slice(0, context.keptLists.capacity);
  for (const { table, organizationId, branchId } of ahead) {
    const list = await keptListOf(context, table, organizationId, branchId);
    await list.encoded("br");
  }
  return ahead.length;
}

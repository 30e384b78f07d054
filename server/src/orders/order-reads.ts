import type { Transaction } from "kysely";
import { FixedStatement } from "../db/fixed-statement.js";
import type { DialectName } from "../db/migrations.js";
import type { Database, ItemableKind } from "../db/schema.js";
import type { OrderCatalogue, OrderItem } from "./order-catalogue.js";
import type { OrderInput } from "./order-input.js";

export const PRICE_TYPE_PERMISSION = "pedidos.create.seleccionar-tipo-pvp";
export const NEGATIVE_STOCK_PERMISSION = "pedidos.create.permitir-inventario-negativo";
export const SELLER_PERMISSION = "pedidos.create.seleccionar-vendedor";
export const WAREHOUSE_PERMISSION = "pedidos.create.seleccionar-deposito";

/** A stock row of the order's (warehouse, product) pairs, as read before anything is locked. */
export interface StockRow {
  warehouse_id: number;
  product_id: number;
  available: number;
  available_unit: number;
}

export interface OrderReads {
  /** The stored order of a repeated post (same user, device id and creation text), if any. */
  repeat: { id: number; branchId: number } | null;
  catalogue: OrderCatalogue;
  /** The rows of the named warehouses for the named products; which are held is decided later. */
  stock: StockRow[];
}

type Row = {
  k: string;
  a: number | null;
  b: number | null;
  c: number | null;
  n: number | null;
  m: number | null;
  t: string | null;
};

const NO_INT = "cast(null as integer)";
const NO_REAL = "cast(null as double precision)";
const NO_TEXT = "cast(null as text)";
/** True for a post that repeats no stored order: a repeat is answered without its catalogue. */
const NEW_POST =
  "not exists (select 1 from orders o where o.user_id = {user} and o.device_order_id = {deviceOrderId} and o.emission = {emission})";

/**
 * Everything a posted order is decided by, in one statement: each part is a branch of one UNION ALL
 * whose rows say what they are in `k`. Its text does not depend on the order (lists are one parameter
 * each), so it is compiled once and prepared once. The unary plus keeps SQLite from reading a whole
 * organization's products by its index instead of the few named by id. A repeated post reads only
 * what its comparison with the stored order needs (the price-type rule), not the catalogue.
 */
const orderReads = new FixedStatement<
  | "org"
  | "branch"
  | "user"
  | "deviceOrderId"
  | "emission"
  | "client"
  | "seller"
  | "operationType"
  | "warehouses"
  | "products"
  | "services"
>(
  "velmor_order_reads",
  `
  select cast('repeat' as text) as k, id as a, branch_id as b, ${NO_INT} as c, ${NO_REAL} as n,
         ${NO_REAL} as m, ${NO_TEXT} as t
    from orders where user_id = {user} and device_order_id = {deviceOrderId} and emission = {emission}
  union all
  select 'client', id, price_number, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from clients where id = {client} and organization_id = {org}
  union all
  select 'seller', id, ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from sellers where id = {seller} and branch_id = {branch}
  union all
  select 'own-seller', min(id), ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from sellers where user_id = {user} and branch_id = {branch}
  union all
  select 'first-warehouse', min(id), ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from warehouses where branch_id = {branch}
  union all
  select 'warehouse', id, ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from warehouses where branch_id = {branch} and {in:id:warehouses}
  union all
  select 'operation-type', id, ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from operation_types where id = {operationType} and organization_id = {org}
  union all
  select 'permission', ${NO_INT}, ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, name
    from permissions where user_id = {user} and active = 1
  union all
  select 'setting', ${NO_INT}, ${NO_INT}, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, value
    from settings where organization_id = {org} and key = 'default_price'
  union all
  select 'product', id, is_exempt, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from products where {in:id:products} and +organization_id = {org} and ${NEW_POST}
  union all
  select 'product-tax', link.product_id, link.id, ${NO_INT}, taxes.amount, ${NO_REAL}, ${NO_TEXT}
    from product_taxes link inner join taxes on taxes.id = link.tax_id
    where link.organization_id = {org} and {in:link.product_id:products} and ${NEW_POST}
  union all
  select 'service', id, is_exempt, ${NO_INT}, ${NO_REAL}, ${NO_REAL}, ${NO_TEXT}
    from services where {in:id:services} and +organization_id = {org} and ${NEW_POST}
  union all
  select 'service-tax', link.service_id, link.id, ${NO_INT}, taxes.amount, ${NO_REAL}, ${NO_TEXT}
    from service_taxes link inner join taxes on taxes.id = link.tax_id
    where link.organization_id = {org} and {in:link.service_id:services} and ${NEW_POST}
  union all
  select 'price', itemable_id, number, id, price, ${NO_REAL}, type
    from prices
    where organization_id = {org} and itemable_kind = 'product' and {in:itemable_id:products} and ${NEW_POST}
  union all
  select 'stock', warehouse_id, product_id, ${NO_INT}, available, available_unit, ${NO_TEXT}
    from stock where {in:warehouse_id:warehouses} and {in:product_id:products} and ${NEW_POST}
  `,
);

const distinct = (values: number[]) => [...new Set(values)];

function defaultPriceOf(value: string | undefined): number {
  try {
    const read = value === undefined ? 1 : Number(JSON.parse(value));
    return Number.isInteger(read) ? read : 1;
  } catch {
    return 1;
  }
}

/** Taxes summed per item in the link rows' order (as the rates were always added), exemption per item. */
function itemsFrom(items: Row[], taxes: Row[]): Map<number, OrderItem> {
  const found = new Map<number, OrderItem>();
  for (const row of items) found.set(row.a!, { exempt: row.b === 1, rate: 0 });
  for (const row of [...taxes].sort((x, y) => x.b! - y.b!)) {
    const item = found.get(row.a!);
    if (item) item.rate += row.n! / 100;
  }
  return found;
}

/**
 * Reads, in one statement of the order's transaction, every row of the organization and branch that a
 * posted order names, the user's permissions and own seller, the branch's first warehouse, the
 * price-type setting, the named products' and services' exemption, taxes and prices, the stock rows of
 * the named warehouses, and whether the post repeats a stored order.
 */
export async function readForOrder(
  trx: Transaction<Database>,
  dialect: DialectName,
  scope: { organizationId: number; branchId: number; userId: number },
  input: OrderInput,
): Promise<OrderReads> {
  const idsOf = (kind: ItemableKind) =>
    distinct(input.lines.filter((line) => line.kind === kind).map((line) => line.itemableId));
  const warehouses = distinct([
    input.warehouseId,
    ...input.lines.flatMap((line) => (line.warehouseId === null ? [] : [line.warehouseId])),
  ]);
  const { rows } = await trx.executeQuery<Row>(
    orderReads.bind(dialect, {
      org: scope.organizationId,
      branch: scope.branchId,
      user: scope.userId,
      deviceOrderId: input.deviceOrderId,
      emission: input.emission,
      client: input.clientId,
      seller: input.sellerId,
      operationType: input.operationTypeId,
      warehouses,
      products: idsOf("product"),
      services: idsOf("service"),
    }),
  );
  const of = new Map<string, Row[]>();
  for (const row of rows) {
    const kept = of.get(row.k);
    if (kept) kept.push(row);
    else of.set(row.k, [row]);
  }
  const all = (k: string) => of.get(k) ?? [];
  const one = (k: string) => all(k)[0];

  const repeat = one("repeat");
  const client = one("client");
  const permissions = new Set(all("permission").map((row) => row.t!));
  const defaultPrice = defaultPriceOf(one("setting")?.t ?? undefined);
  const products = itemsFrom(all("product"), all("product-tax"));
  const services = itemsFrom(all("service"), all("service-tax"));
  const prices = new Map<string, number>();
  for (const row of all("price").sort((x, y) => x.c! - y.c!)) {
    if (!products.has(row.a!)) continue;
    const key = `${row.a}|${row.t}|${row.b}`;
    if (!prices.has(key)) prices.set(key, row.n!);
  }

  const catalogue: OrderCatalogue = {
    clientKnown: client !== undefined,
    sellerKnown: one("seller") !== undefined,
    warehouses: new Set(all("warehouse").map((row) => row.a!)),
    operationTypeKnown: input.operationTypeId === null || one("operation-type") !== undefined,
    maySelectPriceType: permissions.has(PRICE_TYPE_PERMISSION),
    mayExceedStock: permissions.has(NEGATIVE_STOCK_PERMISSION),
    rulePriceType: defaultPrice !== -1 ? defaultPrice : client?.b || 1,
    choices: {
      maySelectSeller: permissions.has(SELLER_PERMISSION),
      maySelectWarehouse: permissions.has(WAREHOUSE_PERMISSION),
      ownSellerId: one("own-seller")?.a ?? null,
      firstWarehouseId: one("first-warehouse")?.a ?? null,
    },
    item: (kind, id) => (kind === "product" ? products : services).get(id),
    price: (productId, mode, type) => prices.get(`${productId}|${mode}|${type}`),
  };
  return {
    repeat: repeat ? { id: repeat.a!, branchId: repeat.b! } : null,
    catalogue,
    stock: all("stock").map((row) => ({
      warehouse_id: row.a!,
      product_id: row.b!,
      available: row.n!,
      available_unit: row.m!,
    })),
  };
}

/** The PostgreSQL text of the order reads (for the named prepared statements and their test). */
export const ORDER_READS = orderReads;

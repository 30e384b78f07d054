import { sql, type Transaction } from "kysely";
import type { Database, ItemableKind } from "../db/schema.js";
import type { OrderInput } from "./order-input.js";
import type { OrderRefusal } from "./order-refusal.js";

export interface OrderItem {
  exempt: boolean;
  /** Sum of the attached taxes' amounts as a fraction (16 % and 3 % give 0.19). */
  rate: number;
}

/** Which price type the server prices the order's lines with. */
export interface PriceTypeRule {
  maySelectPriceType: boolean;
  mayExceedStock: boolean;
  /** The price type without the price-type permission: "default_price" unless -1, then the client's. */
  rulePriceType: number;
}

/** What the server knows about the rows a posted order names, read in the order's transaction. */
export interface OrderCatalogue extends PriceTypeRule {
  clientKnown: boolean;
  sellerKnown: boolean;
  /** Warehouses of the branch among those the order names. */
  warehouses: Set<number>;
  operationTypeKnown: boolean;
  /** What the posting user may choose, and what the order form takes when the user may not. */
  choices: OrderChoices;
  item(kind: ItemableKind, id: number): OrderItem | undefined;
  /** The first price of the product for the mode ("U" unit, "N" package) and type. */
  price(productId: number, mode: "U" | "N", type: number): number | undefined;
}

/**
 * Without the seller selector the form files the order under the user's own seller; without the
 * warehouse selector, from the branch's first warehouse (the first the "depositos" list gives).
 */
export interface OrderChoices {
  maySelectSeller: boolean;
  maySelectWarehouse: boolean;
  /** The user's seller in the branch (the first when several); null when the user sells for none. */
  ownSellerId: number | null;
  firstWarehouseId: number | null;
}

/** An order taken outside what the user may choose: stored as posted and marked for the company. */
export interface PermissionExceptions {
  seller: boolean;
  warehouse: boolean;
}

export const SELLER_PERMISSION = "pedidos.create.seleccionar-vendedor";
export const WAREHOUSE_PERMISSION = "pedidos.create.seleccionar-deposito";
export const PRICE_TYPE_PERMISSION = "pedidos.create.seleccionar-tipo-pvp";
export const NEGATIVE_STOCK_PERMISSION = "pedidos.create.permitir-inventario-negativo";

const distinct = (values: number[]) => [...new Set(values)];

async function itemsOf(
  trx: Transaction<Database>,
  kind: ItemableKind,
  organizationId: number,
  ids: number[],
): Promise<Map<number, OrderItem>> {
  const items = new Map<number, OrderItem>();
  if (ids.length === 0) return items;
  const table = kind === "product" ? "products" : "services";
  const rows = await trx
    .selectFrom(table)
    .select(["id", "is_exempt"])
    .where("organization_id", "=", organizationId)
    .where("id", "in", ids)
    .execute();
  for (const row of rows) items.set(row.id, { exempt: row.is_exempt === 1, rate: 0 });
  // The two link tables have one shape: (organization_id, <item>_id, tax_id).
  const link = kind === "product" ? "product_taxes" : "service_taxes";
  const column = kind === "product" ? "product_id" : "service_id";
  const loose = trx as unknown as Transaction<{
    link: { id: number; organization_id: number; item_id: number; tax_id: number };
    taxes: Database["taxes"];
  }>;
  const rates = await loose
    .selectFrom(`${link} as link` as "link")
    .innerJoin("taxes", "taxes.id", "link.tax_id")
    .select([sql.ref<number>(`link.${column}`).as("item_id"), "taxes.amount"])
    .where("link.organization_id", "=", organizationId)
    .where(sql.ref(`link.${column}`), "in", ids)
    .orderBy("link.id")
    .execute();
  for (const row of rates) {
    const item = items.get(row.item_id);
    if (item) item.rate += row.amount / 100;
  }
  return items;
}

async function permissionsOf(trx: Transaction<Database>, userId: number): Promise<Set<string>> {
  const rows = await trx
    .selectFrom("permissions")
    .select("name")
    .where("user_id", "=", userId)
    .where("active", "=", 1)
    .execute();
  return new Set(rows.map((row) => row.name));
}

async function defaultPriceOf(trx: Transaction<Database>, organizationId: number): Promise<number> {
  const row = await trx
    .selectFrom("settings")
    .select("value")
    .where("organization_id", "=", organizationId)
    .where("key", "=", "default_price")
    .executeTakeFirst();
  try {
    const value = row ? Number(JSON.parse(row.value)) : 1;
    return Number.isInteger(value) ? value : 1;
  } catch {
    return 1;
  }
}

type CatalogueScope = { organizationId: number; branchId: number; userId: number };

async function clientOf(trx: Transaction<Database>, organizationId: number, clientId: number) {
  return trx
    .selectFrom("clients")
    .select(["id", "price_number"])
    .where("id", "=", clientId)
    .where("organization_id", "=", organizationId)
    .executeTakeFirst();
}

function ruleFrom(
  permissions: Set<string>,
  defaultPrice: number,
  client: { price_number: number } | undefined,
): PriceTypeRule {
  return {
    maySelectPriceType: permissions.has(PRICE_TYPE_PERMISSION),
    mayExceedStock: permissions.has(NEGATIVE_STOCK_PERMISSION),
    rulePriceType: defaultPrice !== -1 ? defaultPrice : client?.price_number || 1,
  };
}

/** The price-type rule alone (a repeated post is compared by it, without the rest of the catalogue). */
export async function loadPriceTypeRule(
  trx: Transaction<Database>,
  scope: CatalogueScope,
  input: OrderInput,
): Promise<PriceTypeRule> {
  const client = await clientOf(trx, scope.organizationId, input.clientId);
  const permissions = await permissionsOf(trx, scope.userId);
  return ruleFrom(permissions, await defaultPriceOf(trx, scope.organizationId), client);
}

/**
 * Reads, in a few queries, every row of the organization and branch that the order names; its stock rows
 * are taken apart, once the references are known (`lockOrderStock`).
 */
export async function loadOrderCatalogue(
  trx: Transaction<Database>,
  scope: CatalogueScope,
  input: OrderInput,
): Promise<OrderCatalogue> {
  const { organizationId, branchId } = scope;
  const client = await clientOf(trx, organizationId, input.clientId);
  const seller = await trx
    .selectFrom("sellers")
    .select("id")
    .where("id", "=", input.sellerId)
    .where("branch_id", "=", branchId)
    .executeTakeFirst();
  const named = distinct([
    input.warehouseId,
    ...input.lines.flatMap((line) => (line.warehouseId === null ? [] : [line.warehouseId])),
  ]);
  const warehouses = await trx
    .selectFrom("warehouses")
    .select("id")
    .where("branch_id", "=", branchId)
    .where("id", "in", named)
    .execute();
  const operationType =
    input.operationTypeId === null
      ? undefined
      : await trx
          .selectFrom("operation_types")
          .select("id")
          .where("id", "=", input.operationTypeId)
          .where("organization_id", "=", organizationId)
          .executeTakeFirst();
  const permissions = await permissionsOf(trx, scope.userId);
  const rule = ruleFrom(permissions, await defaultPriceOf(trx, organizationId), client);
  const ownSeller = await trx
    .selectFrom("sellers")
    .select("id")
    .where("user_id", "=", scope.userId)
    .where("branch_id", "=", branchId)
    .orderBy("id")
    .executeTakeFirst();
  const firstWarehouse = await trx
    .selectFrom("warehouses")
    .select("id")
    .where("branch_id", "=", branchId)
    .orderBy("id")
    .executeTakeFirst();

  const idsOf = (kind: ItemableKind) =>
    distinct(input.lines.filter((line) => line.kind === kind).map((line) => line.itemableId));
  const productIds = idsOf("product");
  const products = await itemsOf(trx, "product", organizationId, productIds);
  const services = await itemsOf(trx, "service", organizationId, idsOf("service"));
  const known = productIds.filter((id) => products.has(id));

  const prices = new Map<string, number>();
  if (known.length > 0) {
    const priceRows = await trx
      .selectFrom("prices")
      .select(["itemable_id", "type", "number", "price"])
      .where("organization_id", "=", organizationId)
      .where("itemable_kind", "=", "product")
      .where("itemable_id", "in", known)
      .orderBy("id")
      .execute();
    for (const row of priceRows) {
      const key = `${row.itemable_id}|${row.type}|${row.number}`;
      if (!prices.has(key)) prices.set(key, row.price);
    }
  }

  return {
    clientKnown: client !== undefined,
    sellerKnown: seller !== undefined,
    warehouses: new Set(warehouses.map((row) => row.id)),
    operationTypeKnown: input.operationTypeId === null || operationType !== undefined,
    ...rule,
    choices: {
      maySelectSeller: permissions.has(SELLER_PERMISSION),
      maySelectWarehouse: permissions.has(WAREHOUSE_PERMISSION),
      ownSellerId: ownSeller?.id ?? null,
      firstWarehouseId: firstWarehouse?.id ?? null,
    },
    item: (kind, id) => (kind === "product" ? products : services).get(id),
    price: (productId, mode, type) => prices.get(`${productId}|${mode}|${type}`),
  };
}

/** Every id of the order must name a row of the same organization or branch: the first that does not. */
export function unknownReference(input: OrderInput, catalogue: OrderCatalogue): OrderRefusal | null {
  if (!catalogue.clientKnown) return { kind: "unknown-client", field: "cliente_id" };
  if (!catalogue.sellerKnown) return { kind: "unknown-seller", field: "vendedor_id" };
  if (!catalogue.warehouses.has(input.warehouseId))
    return { kind: "unknown-warehouse", field: "deposito_id" };
  for (const [index, line] of input.lines.entries()) {
    if (line.warehouseId !== null && !catalogue.warehouses.has(line.warehouseId)) {
      return { kind: "unknown-warehouse", field: `items[${index}].deposito_id` };
    }
  }
  if (!catalogue.operationTypeKnown) return { kind: "unknown-operation-type", field: "tipo_operacion_id" };
  return null;
}

/**
 * What the order names outside the user's choices: another seller than the user's own without the
 * seller permission; another warehouse than the branch's first, for the order or a line, without the
 * warehouse permission.
 */
export function permissionExceptions(input: OrderInput, choices: OrderChoices): PermissionExceptions {
  const warehouses = [input.warehouseId, ...input.lines.map((line) => line.warehouseId)];
  return {
    seller: !choices.maySelectSeller && input.sellerId !== choices.ownSellerId,
    warehouse:
      !choices.maySelectWarehouse && warehouses.some((id) => id !== null && id !== choices.firstWarehouseId),
  };
}

/*
 * Seeds a small set of rows with fixed prices, taxes and stock into one branch, then builds order
 * payloads that point at them. The seeding runs parents first, since each returned id goes into
 * the rows after it, and the resulting OrderWorld is what worldOrder reads. Because copyOf starts
 * from an existing row, the scope must belong to an organization that already has a product, a
 * service, a client and a tax. The tag ends up in codes, emails and the password, which keeps the
 * rows of separate calls apart.
 */
import type { Kysely } from "kysely";
import { hashPassword } from "../auth/passwords.js";
import { insertRows } from "../db/insert-rows.js";
import type { Database } from "../db/schema.js";
import type { DemoScope } from "../testing.js";

/**
 * The rows an order test needs, seeded with known values into the demo branch: a warehouse, a seller,
 * a client on price list 3, a taxed product with stock, a product not stocked there, an exempt product,
 * a taxed service, and two users (one with the price-type and negative-stock permissions, one without).
 * Other catalogue rows are copied from the first row of their table only for their descriptive columns.
 */
export interface OrderWorld {
  warehouseId: number;
  sellerId: number;
  clientId: number;
  /** Taxes 16 % and 3 %; "N" prices 10, 9, 8 and "U" prices 1, 0.9, 0.8 for lists 1 to 3; stock 5 and 20. */
  productId: number;
  /** Exempt, no taxes, "N" price 4 on list 1 only, stock 100. */
  exemptId: number;
  /** Has prices but no stock row in the warehouse. */
  unstockedId: number;
  /** Tax 12 %. */
  serviceId: number;
  /**
   * Plain text shared by both users; the database gets only its hash.
   */
  password: string;
  emails: { full: string; limited: string };
}

/**
 * Fills the stock row of `productId`, both the held and the available amounts. The figures in the
 * OrderWorld comment must change with it.
 */
export const WORLD_STOCK = { packages: 5, units: 20 };

/**
 * Reads the organization's row with the lowest id, overlays `changes` and inserts the result as a
 * new row, returning its id. It throws when the organization has no row in the table. Columns
 * absent from `changes` keep the template's values, so anything a test relies on must be passed
 * in.
 */
async function copyOf<T extends "products" | "services" | "clients" | "taxes">(
  db: Kysely<Database>,
  table: T,
  organizationId: number,
  changes: Record<string, unknown>,
): Promise<number> {
  // The loose type lets one query serve four tables, at the price of column checking: a misspelt
  // key in `changes` fails only when the insert runs.
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const template = await loose
    .selectFrom(table)
    .selectAll()
    .where("organization_id", "=", organizationId)
    .orderBy("id")
    .executeTakeFirstOrThrow();
  // The id is dropped so that the database assigns a new one instead of colliding with the
  // template's.
  const { id: _id, ...row } = template;
  const inserted = await loose
    .insertInto(table)
    .values({ ...row, ...changes })
    .returning("id")
    .executeTakeFirstOrThrow();
  return inserted.id as number;
}

/**
 * Opens no transaction of its own: if a step fails, the rows inserted before it stay unless the
 * caller passed a transaction as `db`.
 */
export async function seedOrderWorld(
  db: Kysely<Database>,
  scope: DemoScope,
  tag: string,
): Promise<OrderWorld> {
  const o = scope.organizationId;
  const now = new Date().toISOString();
  const [warehouseId] = await insertRows(
    db,
    "warehouses",
    [
      {
        organization_id: o,
        branch_id: scope.branchId,
        code: `W-${tag}`,
        description: null,
        representative: null,
        phone: null,
        updated_at: now,
      },
    ],
    { returnIds: true },
  );
  const [sellerId] = await insertRows(
    db,
    "sellers",
    [
      {
        organization_id: o,
        branch_id: scope.branchId,
        user_id: null,
        code: `S-${tag}`,
        name: tag,
        updated_at: now,
      },
    ],
    { returnIds: true },
  );
  // List 3 gives this client 8 for "N" and 0.8 for "U" on the main product; the other two products
  // have a price on list 1 only.
  const clientId = await copyOf(db, "clients", o, {
    code: `C-${tag}`,
    seller_id: sellerId,
    price_number: 3,
    active: 1,
  });
  // The amount serves as rate and as part of the code: with tag "a", `tax(16)` gives code "T16-a"
  // and amount 16.
  const tax = (amount: number) => copyOf(db, "taxes", o, { code: `T${amount}-${tag}`, amount });
  const [t16, t3, t12] = [await tax(16), await tax(3), await tax(12)];
  const product = (code: string, exempt: boolean) =>
    copyOf(db, "products", o, {
      code: `${code}-${tag}`,
      is_exempt: exempt ? 1 : 0,
      is_package: 1,
      active: 1,
    });
  const productId = await product("P", false);
  const exemptId = await product("E", true);
  const unstockedId = await product("Q", false);
  const serviceId = await copyOf(db, "services", o, { code: `V-${tag}`, is_exempt: 0, active: 1 });
  // The main product carries two taxes and the unstocked one a single tax; the exempt product gets
  // no row.
  await insertRows(db, "product_taxes", [
    { organization_id: o, product_id: productId, tax_id: t16, updated_at: now },
    { organization_id: o, product_id: productId, tax_id: t3, updated_at: now },
    { organization_id: o, product_id: unstockedId, tax_id: t16, updated_at: now },
  ]);
  await insertRows(db, "service_taxes", [
    { organization_id: o, service_id: serviceId, tax_id: t12, updated_at: now },
  ]);
  const price = (itemable_id: number, type: string, number: number, value: number) => ({
    organization_id: o,
    itemable_kind: "product" as const,
    itemable_id,
    currency_id: 1,
    type,
    number,
    price: value,
    updated_at: now,
  });
  // The index gives the list number: 10, 9, 8 become lists 1, 2, 3. Keep the 999 row after the 10
  // it duplicates.
  await insertRows(db, "prices", [
    ...[10, 9, 8].map((value, i) => price(productId, "N", i + 1, value)),
    ...[1, 0.9, 0.8].map((value, i) => price(productId, "U", i + 1, value)),
    price(productId, "N", 1, 999), // a later duplicate: the first entry wins
    price(exemptId, "N", 1, 4),
    price(unstockedId, "N", 1, 10),
  ]);
  // Held and available amounts start equal, in step with the zero outstanding and committed
  // columns.
  const stock = (product_id: number, available: number, available_unit: number) => ({
    organization_id: o,
    warehouse_id: warehouseId,
    product_id,
    position: null,
    quantity: available,
    unit_quantity: available_unit,
    available,
    available_unit,
    outstanding: 0,
    pending_units: 0,
    committed: 0,
    committed_unit: 0,
    updated_at: now,
  });
  await insertRows(db, "stock", [
    stock(productId, WORLD_STOCK.packages, WORLD_STOCK.units),
    stock(exemptId, 100, 100),
  ]);

  const password = `pw-${tag}`;
  const hash = await hashPassword(password);
  const emails = { full: `full-${tag}@world.test`, limited: `limited-${tag}@world.test` };
  // Ids are taken to come back in the order of the emails, so `users[0]` is the full user and
  // `users[1]` the limited one; the permissions below depend on it.
  const users = await insertRows(
    db,
    "users",
    [emails.full, emails.limited].map((email) => ({
      name: email,
      email,
      password_hash: hash,
      created_at: now,
    })),
    { returnIds: true },
  );
  await insertRows(
    db,
    "user_branches",
    users.map((user_id) => ({ user_id, branch_id: scope.branchId, position: 0 })),
  );
  // The limited user lacks the two permissions in different ways: one row is inactive, the other
  // does not exist.
  await insertRows(db, "permissions", [
    { user_id: users[0], name: "pedidos.create.seleccionar-tipo-pvp", active: 1 },
    { user_id: users[0], name: "pedidos.create.permitir-inventario-negativo", active: 1 },
    { user_id: users[1], name: "pedidos.create.seleccionar-tipo-pvp", active: 0 },
  ]);
  return { warehouseId, sellerId, clientId, productId, exemptId, unstockedId, serviceId, password, emails };
}

/** Sets the organization's "default_price" setting (JSON text). */
export async function setDefaultPrice(db: Kysely<Database>, organizationId: number, value: number) {
  // Only updates: when the organization has no such setting, nothing changes and no error is
  // raised.
  await db
    .updateTable("settings")
    .set({ value: String(value) })
    .where("organization_id", "=", organizationId)
    .where("key", "=", "default_price")
    .execute();
}

/**
 * A service line must state its price, while a product line may omit it and gets 1.
 */
type WantedLine =
  | { product: number; isUnit?: boolean; quantity: number; type?: number; price?: number }
  | { service: number; quantity: number; price: number };

/** An order in the app's posted form over the world's rows; the device prices are those given per line (1 when none). */
export function worldOrder(world: OrderWorld, deviceId: number, emission: string, lines: WantedLine[]) {
  return {
    id: deviceId,
    descripcion: "Cliente",
    tipo: "E",
    vendedor_id: world.sellerId,
    cliente_id: world.clientId,
    deposito_id: world.warehouseId,
    emision: emission,
    estado: "P",
    tipo_operacion_id: null,
    direccion_1: "Calle 1",
    esNotaEntrega: false,
    coordenadas: "10.48, -66.90",
    items: lines.map((wanted, index) => {
      const isService = "service" in wanted;
      const price = wanted.price ?? 1;
      // Service lines carry no warehouse, price type 0 and never count as units. Taxes are sent as
      // 0 whatever the world's rates. The total is a plain product without rounding: price 9 and
      // quantity 3 give 27.
      return {
        itemable_type: isService ? "App\\Models\\Servicio" : "App\\Models\\Producto",
        itemable_id: isService ? wanted.service : wanted.product,
        deposito_id: isService ? null : world.warehouseId,
        tipo_pvp: isService ? 0 : (wanted.type ?? 1),
        es_unidad: isService ? false : (wanted.isUnit ?? false),
        linea: index,
        precio: price,
        cantidad: wanted.quantity,
        impuesto: 0,
        impuesto_original: 0,
        total: price * wanted.quantity,
      };
    }),
  };
}

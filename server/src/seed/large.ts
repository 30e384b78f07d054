/*
 * Fills a database with one organization of a chosen volume. Most values follow from a row's
 * index, and the random ones come from a generator with a fixed seed. Control runs down a single
 * transaction from parents to children: inserts hand back ids in row order, and later rows pick
 * their parents from those arrays by index. Prices and stock come last because they refer to the
 * products, services and warehouses written before them.
 */
import type { Insertable, Kysely } from "kysely";
import { hashPassword } from "../auth/passwords.js";
import { insertRows } from "../db/insert-rows.js";
import type { Database, ItemableKind } from "../db/schema.js";
import { isoUtc } from "../util/local-time.js";
import { ALL_PERMISSIONS, BRANDS, CLIENT_KINDS, CLIENT_NAMES, PRODUCT_TEMPLATES } from "./demo-data.js";
import { Random } from "./random.js";

/**
 * Total row counts for the whole company: `prices` and `stock` are not counts per product.
 */
export interface LargeSizes {
  clients: number;
  products: number;
  prices: number;
  stock: number;
  services: number;
}

/**
 * The keys also serve as the option names of the command-line seeder, which accepts a size only if
 * its name is found here. With these numbers the stock fills two warehouses completely.
 */
export const defaultLargeSizes: LargeSizes = {
  clients: 5000,
  products: 20000,
  prices: 60000,
  stock: 40000,
  services: 2000,
};

/**
 * What a caller needs to sign in and address the new company; the three ids together also form the
 * scope of the test API client.
 */
export interface LargeCompany {
  organizationId: number;
  companyId: number;
  branchId: number;
  /**
   * In lower case, whatever case the caller passed.
   */
  email: string;
  /**
   * The sizes after the defaults were filled in, not just those the caller gave.
   */
  sizes: LargeSizes;
  milliseconds: number;
}

/**
 * Price type and list number, in the order they are handed out: every item gets the first pair
 * before any item gets the second.
 */
const priceCombos = [
  ["N", 1],
  ["U", 1],
  ["N", 2],
  ["U", 2],
  ["N", 3],
  ["U", 3],
] as const;

/**
 * A large company for load and volume tests: one organization with one branch, as many warehouses as
 * the stock rows need (one row per product and warehouse), the given numbers of clients, products,
 * services, prices (spread over products and services, "N" and "U" for lists 1 to 3) and stock rows,
 * and one signed-in seller (`email`, with every permission) who sees all of it. Rows are written in
 * multi-row statements inside one transaction.
 */
export async function seedLargeCompany(
  db: Kysely<Database>,
  options: { sizes?: Partial<LargeSizes>; password: string; email?: string; name?: string },
): Promise<LargeCompany> {
  const started = Date.now();
  // Only absent keys fall back to the defaults; a key present with the value undefined would
  // replace its default.
  const sizes = { ...defaultLargeSizes, ...options.sizes };
  const email = (options.email ?? "gran@velmor.test").toLowerCase();
  const now = isoUtc();
  // The fixed seed repeats the same sequence on each run. Draws are taken client by client, so
  // adding or removing one shifts the values of the clients after it.
  const random = new Random(7);
  // Hashed before the transaction opens, so that the transaction is not held open during this
  // work.
  const passwordHash = await hashPassword(options.password);

  // An error in any step rejects the callback and rolls back the whole company. The inserts must
  // go through `trx`, since writes through `db` would fall outside that rollback.
  const ids = await db.transaction().execute(async (trx) => {
    const [userId] = await insertRows(
      trx,
      "users",
      [{ name: "Vendedor Gran Mayorista", email, password_hash: passwordHash, created_at: now }],
      { returnIds: true },
    );
    const [organizationId] = await insertRows(
      trx,
      "organizations",
      [{ name: options.name ?? "Gran Mayorista Nacional", created_at: now }],
      { returnIds: true },
    );
    const [companyId] = await insertRows(
      trx,
      "companies",
      [{ organization_id: organizationId, name: "Gran Mayorista Nacional, C.A." }],
      { returnIds: true },
    );
    const [branchId] = await insertRows(
      trx,
      "branches",
      [
        {
          organization_id: organizationId,
          company_id: companyId,
          name: "Sucursal Central",
          order_counter: 0,
        },
      ],
      { returnIds: true },
    );
    await insertRows(trx, "user_branches", [{ user_id: userId, branch_id: branchId, position: 0 }]);
    await insertRows(
      trx,
      "permissions",
      ALL_PERMISSIONS.map((name) => ({ user_id: userId, name, active: 1 as const })),
    );
    // Five sellers share the clients, but only the first is tied to the user who signs in; the
    // other four have no user.
    const sellerIds = await insertRows(
      trx,
      "sellers",
      Array.from({ length: 5 }, (_, i) => ({
        organization_id: organizationId,
        branch_id: branchId,
        user_id: i === 0 ? userId : null,
        code: `G${String(i + 1).padStart(3, "0")}`,
        name: i === 0 ? "Vendedor Gran Mayorista" : `Vendedor ${i + 1}`,
        updated_at: now,
      })),
      { returnIds: true },
    );
    // One warehouse holds each product at most once, so the stock is divided by the products and
    // rounded up: 1500 rows over 700 products give 3. The outer maximum keeps one warehouse even
    // when no stock is asked for.
    const warehouseCount = Math.max(1, Math.ceil(sizes.stock / Math.max(1, sizes.products)));
    const warehouseIds = await insertRows(
      trx,
      "warehouses",
      Array.from({ length: warehouseCount }, (_, i) => ({
        organization_id: organizationId,
        branch_id: branchId,
        code: `GM-${String(i + 1).padStart(2, "0")}`,
        description: `Almacén ${i + 1}`,
        representative: null,
        phone: null,
        updated_at: now,
      })),
      { returnIds: true },
    );

    // Clients rotate over the sellers, zones and three price lists. The gaps are deliberate
    // variety in the data: each third client, starting with the first, has no coordinates, and the
    // last of every 50 is inactive, which makes 100 of 5000. The running number at the end of the
    // description keeps it distinct when kinds and names repeat.
    await insertRows(
      trx,
      "clients",
      Array.from({ length: sizes.clients }, (_, i) => ({
        organization_id: organizationId,
        seller_id: sellerIds[i % sellerIds.length],
        code: `GC${String(i + 1).padStart(6, "0")}`,
        description: `${CLIENT_KINDS[i % CLIENT_KINDS.length]} ${CLIENT_NAMES[(i * 7) % CLIENT_NAMES.length]} ${i + 1}`,
        zone_id: 1 + (i % 9),
        address_1: `Calle ${1 + (i % 120)}, local ${1 + (i % 30)}`,
        address_2: null,
        coordinates:
          i % 3 === 0 ? null : `${(10 + random.next()).toFixed(6)}, ${(-67 - random.next()).toFixed(6)}`,
        class: "Minorista",
        email: null,
        phone: `0212-${String(1000000 + i).slice(-7)}`,
        balance: random.money(0, 5000),
        advance: 0,
        credit_limit: 1000 + (i % 20) * 500,
        zipcode: "1010",
        price_number: 1 + (i % 3),
        active: i % 50 === 49 ? 0 : 1,
        updated_at: now,
      })),
    );

    // Twelve product lines followed by one for services. The order matters: products choose among
    // the first twelve ids by `i % 12`, and the services take the last id.
    const instanceIds = await insertRows(
      trx,
      "instances",
      [
        ...Array.from({ length: 12 }, (_, i) => ({
          organization_id: organizationId,
          code: `L${String(i + 1).padStart(2, "0")}`,
          parent: 0,
          description: `Línea ${i + 1}`,
          discount: 0,
          is_service: 0 as const,
          updated_at: now,
        })),
        {
          organization_id: organizationId,
          code: "LSV",
          parent: 0,
          description: "Servicios",
          discount: 0,
          is_service: 1 as const,
          updated_at: now,
        },
      ],
      { returnIds: true },
    );
    const serviceInstance = instanceIds[instanceIds.length - 1];
    // Kept in a variable because the price step reads the package quantity back by the same index
    // as the returned ids. A template without a positive package size counts as 1 and becomes a
    // product sold by the kilogram, with decimals and weight enabled. Costs are per package: a
    // unit price of 2 in packages of 12 gives 2 * 0.7 * 12 = 16.8.
    const productRows: Insertable<Database["products"]>[] = Array.from({ length: sizes.products }, (_, i) => {
      const template = PRODUCT_TEMPLATES[i % PRODUCT_TEMPLATES.length];
      const perPackage = template.perPackage > 0 ? template.perPackage : 1;
      return {
        organization_id: organizationId,
        instance_id: instanceIds[i % 12],
        code: `GP${String(i + 1).padStart(6, "0")}`,
        name: `${template.name} ${BRANDS[i % BRANDS.length]} ${Math.floor(i / PRODUCT_TEMPLATES.length) + 1}`,
        description_1: null,
        description_2: null,
        brand: BRANDS[i % BRANDS.length],
        weight: template.weightKg ?? 1,
        volume: 0,
        unit_volume: null,
        is_package: perPackage > 1 ? 1 : 0,
        packaged_quantity: perPackage,
        unit_package: "UND",
        unit_product: perPackage > 1 ? (template.packageLabel ?? "CAJA") : "KG",
        current_cost: template.unitPrice * 0.7 * perPackage,
        average_cost: template.unitPrice * 0.7 * perPackage,
        previous_cost: template.unitPrice * 0.68 * perPackage,
        minimum_existence: 10,
        maximum_existence: 500,
        is_composite: 0,
        is_serial: 0,
        is_lot: 0,
        is_exempt: template.exempt ? 1 : 0,
        is_supply: 0,
        is_imported: 0,
        is_offerable: 0,
        use_decimals: perPackage > 1 ? 0 : 1,
        use_tara: 0,
        use_weight: perPackage > 1 ? 0 : 1,
        it_expires: 0,
        active: 1,
        image: null,
        updated_at: now,
      };
    });
    const productIds = await insertRows(trx, "products", productRows, { returnIds: true });
    const serviceIds = await insertRows(
      trx,
      "services",
      Array.from({ length: sizes.services }, (_, i) => ({
        organization_id: organizationId,
        instance_id: serviceInstance,
        code: `GS${String(i + 1).padStart(5, "0")}`,
        description: `Servicio ${i + 1}`,
        description_2: null,
        description_3: null,
        class: null,
        unit: "SERV",
        cost: 10,
        is_percentage_cost: 0 as const,
        current_cost_i: 10,
        previous_cost_i: 10,
        average_cost_i: 10,
        commission: 0,
        is_commission_percentage: 0 as const,
        factor_p1: 1,
        factor_p2: 1,
        factor_p3: 1,
        use_service: 1 as const,
        is_exempt: 0 as const,
        is_retention: 0 as const,
        is_imported: 0 as const,
        is_sale: 1 as const,
        is_purchase: 0 as const,
        last_sale_date: null,
        last_purchase_date: null,
        active: 1 as const,
        image: null,
        updated_at: now,
      })),
      { returnIds: true },
    );

    // Kind, id and units per package of everything that can have a price, products first. Services
    // count as packages of 1, so their "N" and "U" prices are equal.
    const itemables: [ItemableKind, number, number][] = [
      ...productIds.map(
        (id, i) => ["product", id, productRows[i].packaged_quantity] as [ItemableKind, number, number],
      ),
      ...serviceIds.map((id) => ["service", id, 1] as [ItemableKind, number, number]),
    ];
    const priceRows: Insertable<Database["prices"]>[] = [];
    // Goes round the items, moving to the next type and list after each full round. With 740
    // items, row 2499 is in round 3 and gets "U" for list 2. Pairs stay unique per item up to six
    // rounds; after that they start again. The length check avoids reading from an empty list.
    for (let i = 0; i < sizes.prices && itemables.length > 0; i++) {
      const [kind, id, perPackage] = itemables[i % itemables.length];
      const [type, number] = priceCombos[Math.floor(i / itemables.length) % priceCombos.length];
      // A base price from 1.00 to 50.99 that depends on the id alone, so all prices of an item
      // agree. Id 200 gives 7400 % 5000 = 2400, hence 25.00. In a package of 12, its "N" price for
      // list 2 is 25 * 12 * 0.95 = 285.00, as each list after the first takes off another 5 %.
      const unit = 1 + ((id * 37) % 5000) / 100;
      priceRows.push({
        organization_id: organizationId,
        itemable_kind: kind,
        itemable_id: id,
        currency_id: 1,
        type,
        number,
        price: Math.round((type === "N" ? unit * perPackage : unit) * (1 - (number - 1) * 0.05) * 100) / 100,
        updated_at: now,
      });
    }
    await insertRows(trx, "prices", priceRows);

    const stockRows: Insertable<Database["stock"]>[] = [];
    // Fills one warehouse with every product before starting the next, which keeps each product
    // and warehouse pair unique. With 700 products, row 1499 lands in the third warehouse on the
    // product at index 99. This relies on the warehouse count worked out above.
    for (let i = 0; i < sizes.stock && productIds.length > 0; i++) {
      // Runs through all values from 0 to 299 before repeating, so some rows have nothing in
      // stock.
      const quantity = (i * 13) % 300;
      stockRows.push({
        organization_id: organizationId,
        warehouse_id: warehouseIds[Math.floor(i / productIds.length)],
        product_id: productIds[i % productIds.length],
        position: null,
        quantity,
        unit_quantity: 0,
        available: quantity,
        available_unit: 0,
        outstanding: 0,
        pending_units: 0,
        committed: 0,
        committed_unit: 0,
        updated_at: now,
      });
    }
    await insertRows(trx, "stock", stockRows);
    return { organizationId, companyId, branchId };
  });
  // Reached only after the commit; the time includes hashing the password.
  return { ...ids, email, sizes, milliseconds: Date.now() - started };
}

/*
 * Fills the database with two sample organizations in one transaction and then writes the
 * generated pictures to disk. Parents are inserted first, and the ids returned for them feed the
 * branches, sellers, clients, catalogue and history built on top. A single Random instance is
 * handed from helper to helper, so the order of the calls is part of the result. Orders are first
 * built in memory, where they change a shared stock map, and both orders and stock are stored only
 * after every seller's orders are built. Picture bytes are queued along the way and reach the disk
 * after the commit.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { Insertable, Kysely, Transaction } from "kysely";
import { hashPassword } from "../auth/passwords.js";
import { insertRows } from "../db/insert-rows.js";
import { orderTotals } from "../db/order-totals.js";
import type { Database, OrderLinesTable, StockTable } from "../db/schema.js";
import { ORGANIZATION_ENTITY, SELLER_ENTITY } from "../routes/goals.js";
import { formatDeviceDateTime, formatWallSeconds, isoUtc, wallClock } from "../util/local-time.js";
import { defaultSettings } from "../wire/settings.js";
import { type Catalogue, type CatalogueProduct, insertCatalogue, priceKey } from "./catalogue.js";
import {
  ALL_PERMISSIONS,
  CITIES,
  CLIENT_KINDS,
  CLIENT_NAMES,
  DEMO_EMAILS,
  INCIDENCE_NOTES,
  INCIDENCE_TYPES,
  INSTANCES,
  OPERATION_TYPES,
  PRODUCT_TEMPLATES,
  SERVICE_INSTANCE,
  VISIT_NOTES,
} from "./demo-data.js";
import { productPicture } from "./pictures.js";
import { Random } from "./random.js";

export { ALL_PERMISSIONS, DEMO_EMAILS } from "./demo-data.js";

/**
 * The random values do not depend on these options, but the dates do: giving both now and timeZone
 * keeps the written local times the same on every machine.
 */
export interface DemoSeedOptions {
  /** Password of every demo sign-in. */
  password: string;
  /** Folder of the catalogue pictures (written as media/products/*.jpg). */
  mediaDir: string;
  /** Folder of the visit pictures; defaults to a sibling "attachments" of mediaDir. */
  attachmentsDir?: string;
  /** Moment the history (orders, visits) is laid out from; the current time by default. */
  now?: Date;
  /** Time zone of the local date-times written into orders and visits. */
  timeZone?: string;
}

type City = (typeof CITIES)[keyof typeof CITIES];

/**
 * What the history builders need about a seller, kept in memory so nothing is read back. Orders
 * draw their warehouse from warehouseIds and take their number from the sequence of branchId.
 */
interface SellerSeed {
  id: number;
  userId: number;
  branchId: number;
  warehouseIds: number[];
  city: City;
}

/**
 * The part of a client row that later steps use. priceNumber chooses which price the client's
 * order lines get, inactive clients receive no orders, visits or plan entries, and null
 * coordinates mean the client has no known position.
 */
interface ClientSeed {
  id: number;
  sellerId: number;
  priceNumber: number;
  active: boolean;
  coordinates: string | null;
}

/**
 * Milliseconds in 24 hours. Subtracting it steps back by fixed 24-hour spans, not by calendar days
 * of the time zone.
 */
const DAY = 86_400_000;

/**
 * Subtracting 0.5 centres the offset on zero, so with next() between 0 and 1 the point stays
 * within 0.04 degrees of latitude and 0.06 of longitude from the city centre. Takes two draws.
 */
function coordinatesNear(random: Random, city: City): string {
  const lat = city.center[0] + (random.next() - 0.5) * 0.08;
  const lng = city.center[1] + (random.next() - 0.5) * 0.12;
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped; without that step "é" would turn into a hyphen. Every other run of characters becomes
 * one hyphen, so at most one is left to trim at each end: "Almacén Zona, C.A." gives
 * "almacen-zona-c-a".
 */
function slug(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Returns the new ids, which the caller unpacks by position, so they must come back in the order
 * of the users given.
 */
async function insertUsers(
  trx: Transaction<Database>,
  users: { name: string; email: string; hash: string }[],
  now: string,
) {
  return insertRows(
    trx,
    "users",
    users.map((user) => ({ name: user.name, email: user.email, password_hash: user.hash, created_at: now })),
    { returnIds: true },
  );
}

/**
 * Names in inactive get a row with active 0, which is not the same as having no row. A name should
 * be in only one of the two lists, since each list adds its own row.
 */
async function insertPermissions(
  trx: Transaction<Database>,
  userId: number,
  names: readonly string[],
  inactive: string[] = [],
) {
  await insertRows(trx, "permissions", [
    ...names.map((name) => ({ user_id: userId, name, active: 1 as const })),
    ...inactive.map((name) => ({ user_id: userId, name, active: 0 as const })),
  ]);
}

async function insertClients(
  trx: Transaction<Database>,
  random: Random,
  organizationId: number,
  sellers: { seller: SellerSeed; count: number }[],
  now: string,
  firstCode: number,
): Promise<ClientSeed[]> {
  // rows and seeds grow in step, one entry each per client, because the ids returned for rows are
  // matched to seeds by index at the end.
  const rows: Insertable<Database["clients"]>[] = [];
  const seeds: Omit<ClientSeed, "id">[] = [];
  // Runs on from one seller to the next instead of restarting, which keeps the codes distinct.
  // Counts of 24, 20 and 16 starting at 1 give the first seller C0001 to C0024, the second C0025
  // to C0044 and the third C0045 to C0060.
  let n = firstCode;
  for (const { seller, count } of sellers) {
    for (let i = 0; i < count; i++, n++) {
      const kind = CLIENT_KINDS[n % CLIENT_KINDS.length];
      // Stepping by 7 keeps neighbouring clients from having neighbouring names. It reaches every
      // name only while the length of the list is not a multiple of 7.
      const name = CLIENT_NAMES[(n * 7) % CLIENT_NAMES.length];
      const description = `${kind} ${name}${n % 3 === 0 ? ", C.A." : ""}`;
      // A multiple of 50. The balance further down is drawn between 0 and 60% of it, so a credit
      // of 1000 allows a balance of up to 600 and no client starts above the limit.
      const credit = random.int(10, 400) * 50;
      // Coordinates, price number and active flag are worked out before the row because the row
      // and the seed must carry the same values.
      const coordinates = random.chance(0.65) ? coordinatesNear(random, seller.city) : null;
      const priceNumber = random.int(1, 3);
      // Among the codes 1 to 60 this makes 5, 22, 39 and 56 inactive, so each of the three sellers
      // has at least one inactive client.
      const active = n % 17 !== 5;
      rows.push({
        organization_id: organizationId,
        seller_id: seller.id,
        code: `C${String(n).padStart(4, "0")}`,
        description,
        zone_id: n % 11 === 0 ? null : random.int(1, 4),
        address_1: `${random.pick(seller.city.streets)}, local ${random.int(1, 40)}`,
        address_2: n % 5 === 0 ? null : `Sector ${random.pick(seller.city.areas)}`,
        coordinates,
        class: random.pick(["Minorista", "Mayorista", "Institucional"]),
        email: n % 4 === 0 ? null : `compras@${slug(`${kind} ${name}`)}.test`,
        phone: `${random.chance(0.5) ? seller.city.phone : random.pick(["0414", "0424", "0412", "0416"])}-${random.int(2000000, 9999999)}`,
        balance: n % 13 === 0 ? null : random.money(0, credit * 0.6),
        advance: random.chance(0.2) ? random.money(20, 400) : 0,
        credit_limit: credit,
        zipcode: n % 6 === 0 ? null : seller.city.zip,
        price_number: priceNumber,
        active: active ? 1 : 0,
        updated_at: now,
      });
      seeds.push({ sellerId: seller.id, priceNumber, active, coordinates });
    }
  }
  const ids = await insertRows(trx, "clients", rows, { returnIds: true });
  // Joins each id to its seed by position; this holds only while insertRows returns ids in row
  // order.
  return seeds.map((seed, i) => ({ ...seed, id: ids[i] }));
}

/**
 * Holds a stock row that is still to be inserted. Orders change the row in place, so everyone who
 * reads the map sees what earlier orders took.
 */
interface StockState {
  row: Insertable<StockTable>;
}

/**
 * Builds one row for each pair of warehouse and product, without storing it. The key is warehouse
 * id, colon, product id, and buildOrders must compose it in the same way to find the row.
 */
function initialStock(
  random: Random,
  organizationId: number,
  warehouseIds: number[],
  products: CatalogueProduct[],
  now: string,
): Map<string, StockState> {
  const stock = new Map<string, StockState>();
  for (const warehouseId of warehouseIds) {
    products.forEach((product, index) => {
      // About one product in eight has run out in each warehouse.
      const empty = (index + warehouseId) % 8 === 0;
      // Goods sold by weight get quarter steps, so a draw of 50 becomes 12.5; the rest get whole
      // numbers.
      const quantity = empty ? 0 : product.byWeight ? random.int(20, 400) / 4 : random.int(5, 250);
      // Loose units stay below a full package: with 12 per package there are at most 11. Products
      // that have run out, are sold by weight or are not packed in multiples have none.
      const units =
        empty || product.byWeight || product.perPackage <= 1 ? 0 : random.int(0, product.perPackage - 1);
      // available starts equal to quantity and committed at zero. Pending orders later move
      // amounts from available to committed, so the two always add up to quantity, and the same
      // holds for the unit columns.
      stock.set(`${warehouseId}:${product.id}`, {
        row: {
          organization_id: organizationId,
          warehouse_id: warehouseId,
          product_id: product.id,
          position: `P${random.int(1, 12)}-E${random.int(1, 6)}`,
          quantity,
          unit_quantity: units,
          available: quantity,
          available_unit: units,
          outstanding: random.chance(0.1) ? random.int(1, 20) : 0,
          pending_units: 0,
          committed: 0,
          committed_unit: 0,
          updated_at: now,
        },
      });
    });
  }
  return stock;
}

/**
 * An order before it has its number or id. insertOrders adds both, the number once all orders can
 * be sorted and order_id once the order rows exist.
 */
interface BuiltOrder {
  order: Omit<Insertable<Database["orders"]>, "number">;
  lines: Omit<Insertable<OrderLinesTable>, "order_id">[];
}

/** Past orders of a seller, priced as the app prices them; pending ones commit their stock. */
function buildOrders(
  random: Random,
  context: {
    organizationId: number;
    seller: SellerSeed;
    userId: number;
    clients: ClientSeed[];
    catalogue: Catalogue;
    /**
     * Shared by all sellers and changed here for pending orders, so it must not be stored until
     * the last seller has been handled.
     */
    stock: Map<string, StockState>;
    operationTypeIds: number[];
    count: number;
    /**
     * Milliseconds since the epoch, because ages are subtracted from it; most other helpers take
     * now as text.
     */
    now: number;
    timeZone: string;
  },
): BuiltOrder[] {
  const built: BuiltOrder[] = [];
  // No filtering happens here. The caller passes a catalogue from which the products not to be
  // sold have already been removed.
  const activeProducts = context.catalogue.products;
  for (let n = 0; n < context.count; n++) {
    const client = random.pick(context.clients.filter((candidate) => candidate.active));
    // The candidates are the same in every round, so a pick that yields nothing ends the loop
    // instead of skipping one round.
    if (!client) break;
    const warehouseId = random.pick(context.seller.warehouseIds);
    const age = random.int(0, 40);
    // Taking off some hours as well as the days keeps even an order of age 0 earlier than now.
    const moment = context.now - age * DAY - random.int(1, 8) * 3_600_000;
    const emission = formatDeviceDateTime(wallClock(moment, context.timeZone));
    // An age of 4 days still gives "P" and 5 gives "F". Only "P" orders touch the stock below.
    const status = age > 4 ? "F" : "P";
    const lines: Omit<Insertable<OrderLinesTable>, "order_id">[] = [];
    // Parallel to lines: every push to one needs a push to the other. The totals look flags up by
    // position in lines, and l cannot serve for that because skipped rounds leave gaps in it.
    const exemptFlags: boolean[] = [];
    const lineCount = random.int(1, 5);
    for (let l = 0; l < lineCount; l++) {
      const useService = random.chance(0.1);
      // A service has no warehouse and no stock to take, so its line is finished here and the
      // product steps are skipped.
      if (useService) {
        const service = random.pick(context.catalogue.services);
        // The assertion relies on the catalogue having a price for this service under "N" and the
        // client's price number. Without one the amounts below would become NaN.
        const price = context.catalogue.prices.get(priceKey("service", service.id, "N", client.priceNumber))!;
        const quantity = random.int(1, 3);
        // sub_total is before tax and taxed is the tax on the whole line. A price of 10, a
        // quantity of 3 and a rate of 0.16 give 30 and 4.8, with a unitary_tax of 1.6.
        const subTotal = price * quantity;
        lines.push({
          line: l,
          itemable_kind: "service",
          itemable_id: service.id,
          warehouse_id: null,
          price_type: 0,
          is_unit: 0,
          quantity,
          price,
          unitary_tax: service.taxRate * price,
          sub_total: subTotal,
          taxed: subTotal * service.taxRate,
        });
        exemptFlags.push(service.exempt);
        continue;
      }
      const product = random.pick(activeProducts);
      const state = context.stock.get(`${warehouseId}:${product.id}`);
      // A product with nothing available in this warehouse is dropped, not replaced, so an order
      // can end up with fewer lines than lineCount.
      if (!state || Number(state.row.available) <= 0) continue;
      // Selling loose units makes sense only when a package holds more than one, and about a
      // quarter of such lines do so.
      const isUnit = product.perPackage > 1 && random.chance(0.25);
      // Weight goes in half steps, so a draw of 5 means 2.5. Loose units stop one short of a
      // package, as a full one would be sold whole.
      const quantity = product.byWeight
        ? random.int(2, 20) / 2
        : isUnit
          ? random.int(1, product.perPackage - 1)
          : random.int(1, 6);
      // Loose units have their own price under "U" and whole packages use "N", both at the
      // client's price number. The lookup needs an entry for every combination that can be drawn.
      const price = context.catalogue.prices.get(
        priceKey("product", product.id, isUnit ? "U" : "N", client.priceNumber),
      )!;
      const subTotal = price * quantity;
      lines.push({
        line: l,
        itemable_kind: "product",
        itemable_id: product.id,
        warehouse_id: warehouseId,
        price_type: client.priceNumber,
        is_unit: isUnit ? 1 : 0,
        quantity,
        price,
        unitary_tax: product.taxRate * price,
        sub_total: subTotal,
        taxed: price * quantity * product.taxRate,
      });
      exemptFlags.push(product.exempt);
      // Moves the amount from available to committed and leaves quantity alone: with 40 available,
      // a line of 6 leaves 34 available and 6 committed. Later orders from the same warehouse,
      // including another seller's, start from the reduced figure.
      if (status === "P") {
        const row = state.row;
        if (isUnit) {
          row.available_unit = Number(row.available_unit) - quantity;
          row.committed_unit = Number(row.committed_unit) + quantity;
        } else {
          row.available = Number(row.available) - quantity;
          row.committed = Number(row.committed) + quantity;
        }
      }
    }
    // When every drawn product had run out there is nothing to store, so a seller may get fewer
    // orders than count.
    if (lines.length === 0) continue;
    const totals = orderTotals(lines, (index) => exemptFlags[index]);
    // The same instant as emission, but in UTC; emission holds it as local time in the chosen
    // zone.
    const created = isoUtc(moment);
    built.push({
      order: {
        organization_id: context.organizationId,
        branch_id: context.seller.branchId,
        user_id: context.userId,
        device_order_id: null,
        seller_id: context.seller.id,
        client_id: client.id,
        warehouse_id: warehouseId,
        operation_type_id: random.chance(0.7) ? random.pick(context.operationTypeIds) : null,
        coordinates: client.coordinates ?? "Unknown location",
        emission,
        emission_at: created,
        status,
        is_delivery_note: random.chance(0.15) ? 1 : 0,
        ...totals,
        discount: 0,
        created_at: created,
        updated_at: created,
      },
      lines,
    });
  }
  return built;
}

/** Stores the orders in time order, numbering them per branch; returns the last number of each branch. */
async function insertOrders(trx: Transaction<Database>, built: BuiltOrder[]): Promise<Map<number, number>> {
  // Sorts a copy by comparing the UTC texts, which relies on their text order being their time
  // order. Lines stay attached to their order because whole entries are moved.
  const sorted = [...built].sort((a, b) => (a.order.emission_at < b.order.emission_at ? -1 : 1));
  const counters = new Map<number, number>();
  // Each branch counts from 1 by itself. Orders of branches A, B and A, in that order of time, get
  // 00000001, 00000001 and 00000002.
  const rows = sorted.map(({ order }) => {
    const value = (counters.get(order.branch_id) ?? 0) + 1;
    counters.set(order.branch_id, value);
    return { ...order, number: String(value).padStart(8, "0") };
  });
  const ids = await insertRows(trx, "orders", rows, { returnIds: true });
  // The index in sorted matches the index in ids, since the order rows were made from the same
  // array. Using built here would attach lines to the wrong orders.
  await insertRows(
    trx,
    "order_lines",
    sorted.flatMap(({ lines }, index) => lines.map((line) => ({ ...line, order_id: ids[index] }))),
  );
  return counters;
}

/**
 * Stores visits with their incidences and attachment rows, but only queues the picture bytes in
 * context.files. The caller has to write those files.
 */
async function insertVisits(
  trx: Transaction<Database>,
  random: Random,
  context: {
    organizationId: number;
    seller: SellerSeed;
    clients: ClientSeed[];
    incidenceTypeIds: number[];
    count: number;
    now: number;
    timeZone: string;
    attachmentsDir: string;
    files: { path: string; bytes: Buffer }[];
  },
) {
  const clients = context.clients.filter((client) => client.active);
  for (let n = 0; n < context.count; n++) {
    const client = random.pick(clients);
    const day = context.now - random.int(1, 21) * DAY;
    // Only the local date is kept from the wall clock. The time of day is replaced, so visits
    // start between 8:00 and 16:50 in the chosen zone.
    const start = wallClock(day, context.timeZone);
    start.hour = random.int(8, 16);
    start.minute = random.pick([0, 10, 15, 20, 30, 40, 45, 50]);
    start.second = 0;
    start.micros = 0;
    const length = random.int(15, 55);
    // Minutes past 60 carry into the hour: 9:45 plus 40 minutes gives 85, so 10:25. The date needs
    // no carry, because the latest start and the longest visit end at 17:45.
    const end = {
      ...start,
      hour: start.hour + Math.floor((start.minute + length) / 60),
      minute: (start.minute + length) % 60,
    };
    // Visits are stored one at a time because the incidences, the attachment and the picture seed
    // all need the new id.
    const [visitId] = await insertRows(
      trx,
      "visits",
      [
        {
          organization_id: context.organizationId,
          user_id: context.seller.userId,
          seller_id: context.seller.id,
          client_id: client.id,
          description: random.pick(VISIT_NOTES),
          coordinates: client.coordinates ?? "Unknown location",
          arrival: formatWallSeconds(start),
          departure: formatWallSeconds(end),
          created_at: isoUtc(day),
        },
      ],
      { returnIds: true },
    );
    // Can be 0, in which case insertRows is called with an empty list.
    const incidences = random.int(0, 2);
    await insertRows(
      trx,
      "visit_incidences",
      Array.from({ length: incidences }, () => ({
        visit_id: visitId,
        incidence_type_id: random.pick(context.incidenceTypeIds),
        description: random.pick(INCIDENCE_NOTES),
      })),
    );
    // Takes the first visit and every fourth after it, so a count of 8 gives two attachments.
    if (n % 4 === 0) {
      // The stored name is 32 hexadecimal digits from the seeded generator, so it repeats from run
      // to run. The readable name is kept apart, in the name column.
      const fileName = `${Array.from({ length: 32 }, () => random.int(0, 15).toString(16)).join("")}.jpg`;
      const bytes = productPicture(visitId * 13 + 5, 160);
      context.files.push({ path: path.join(context.attachmentsDir, fileName), bytes });
      await insertRows(trx, "visit_attachments", [
        {
          visit_id: visitId,
          name: `fachada-${n + 1}.jpg`,
          file_name: fileName,
          size: bytes.length,
          created_at: isoUtc(day),
        },
      ]);
    }
  }
}

/**
 * Picks the seller's active clients itself, so callers may pass the clients of several sellers.
 */
async function insertPlan(
  trx: Transaction<Database>,
  random: Random,
  seller: SellerSeed,
  clients: ClientSeed[],
  now: string,
) {
  const rows: Insertable<Database["plan_entries"]>[] = [];
  clients
    .filter((client) => client.active && client.sellerId === seller.id)
    .forEach((client, index) => {
      // Deals clients over days 1 to 6 in turn: index 0 gets day 1, index 5 day 6 and index 6 day
      // 1 again.
      rows.push({ seller_id: seller.id, client_id: client.id, day: 1 + (index % 6), updated_at: now });
      // Some clients get a second day three places on, wrapping round: index 4 has day 5 and then
      // day 2. An offset of 3 in a cycle of 6 never lands on the first day again, so no pair is
      // doubled.
      if (random.chance(0.15))
        rows.push({
          seller_id: seller.id,
          client_id: client.id,
          day: 1 + ((index + 3) % 6),
          updated_at: now,
        });
    });
  await insertRows(trx, "plan_entries", rows);
}

/**
 * Adds 65 rows for one entity, 12 monthly with period_type 2 and 53 weekly with period_type 1.
 * scale multiplies both amount and quantity.
 */
async function insertGoals(
  trx: Transaction<Database>,
  random: Random,
  organizationId: number,
  entity: { id: number; type: string },
  scale: number,
  now: string,
) {
  const rows: Insertable<Database["goals"]>[] = [];
  for (let month = 1; month <= 12; month++) {
    rows.push({
      organization_id: organizationId,
      period_type: 2,
      period: month,
      amount: random.int(80, 150) * 100 * scale,
      quantity: random.int(40, 90) * 10 * scale,
      entity_id: entity.id,
      entity_type: entity.type,
      updated_at: now,
    });
  }
  // Goes up to 53 because some years have a 53rd week, which would otherwise have no goal.
  for (let week = 1; week <= 53; week++) {
    rows.push({
      organization_id: organizationId,
      period_type: 1,
      period: week,
      amount: random.int(18, 36) * 100 * scale,
      quantity: random.int(9, 22) * 10 * scale,
      entity_id: entity.id,
      entity_type: entity.type,
      updated_at: now,
    });
  }
  await insertRows(trx, "goals", rows);
}

async function insertReference(trx: Transaction<Database>, organizationId: number, now: string) {
  const operationTypeIds = await insertRows(
    trx,
    "operation_types",
    OPERATION_TYPES.map((type) => ({
      organization_id: organizationId,
      code: type.code,
      description: type.description,
      type: type.type,
      class: type.classType,
      range: type.range,
      active: type.active,
      updated_at: now,
    })),
    { returnIds: true },
  );
  const incidenceTypeIds = await insertRows(
    trx,
    "incidence_types",
    INCIDENCE_TYPES.map((name) => ({ organization_id: organizationId, name, updated_at: now })),
    { returnIds: true },
  );
  // All operation types are stored, but only the ids of active ones are returned, so new orders
  // never use an inactive type. The filter relies on ids and OPERATION_TYPES being in the same
  // order.
  return {
    operationTypeIds: operationTypeIds.filter((_, i) => OPERATION_TYPES[i].active === 1),
    incidenceTypeIds,
  };
}

/**
 * values are spread last, so they win over the defaults, and a key missing from values keeps its
 * default.
 */
async function insertSettings(
  trx: Transaction<Database>,
  organizationId: number,
  values: Record<string, string>,
) {
  await insertRows(
    trx,
    "settings",
    Object.entries({ ...defaultSettings, ...values }).map(([key, value]) => ({
      organization_id: organizationId,
      key,
      value,
    })),
  );
}

/**
 * The order counter starts at 0 and is raised later only for branches that receive orders.
 */
async function insertBranch(
  trx: Transaction<Database>,
  organizationId: number,
  companyId: number,
  name: string,
) {
  const [id] = await insertRows(
    trx,
    "branches",
    [{ organization_id: organizationId, company_id: companyId, name, order_counter: 0 }],
    { returnIds: true },
  );
  return id;
}

/**
 * The warehouse objects are spread straight into the row, so their field names must be column
 * names.
 */
async function insertWarehouses(
  trx: Transaction<Database>,
  organizationId: number,
  branchId: number,
  warehouses: { code: string; description: string; representative: string; phone: string }[],
  now: string,
) {
  return insertRows(
    trx,
    "warehouses",
    warehouses.map((warehouse) => ({
      organization_id: organizationId,
      branch_id: branchId,
      ...warehouse,
      updated_at: now,
    })),
    { returnIds: true },
  );
}

/**
 * The demo company: "Distribuidora Velmor" with two branches (Caracas and Valencia), two warehouses
 * each, three sellers, about 60 clients, 250 products, 10 services, prices, stock, plans, goals,
 * settings and some history; and a second, small organization ("Comercial Otra") with its own user,
 * so that the scope rule can be seen. Deterministic for a given `now`.
 */
export async function seedDemoCompany(db: Kysely<Database>, options: DemoSeedOptions): Promise<void> {
  // One instant in two forms: the number is for date arithmetic and the text goes into the
  // timestamp columns.
  const moment = (options.now ?? new Date()).getTime();
  const now = isoUtc(moment);
  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC";
  const attachmentsDir = options.attachmentsDir ?? path.join(path.dirname(options.mediaDir), "attachments");
  // The fixed seed makes runs repeat. Adding, removing or moving a single draw, even a conditional
  // one, changes every value drawn after it.
  const random = new Random(20240501);
  // The order matters: hashes and user ids are matched by position, and the seller rows take their
  // names from people[0] to people[2] and people[4].
  const people = [
    { key: "seller1", name: "María Fernanda González", email: DEMO_EMAILS.seller1 },
    { key: "seller2", name: "José Luis Ramírez", email: DEMO_EMAILS.seller2 },
    { key: "seller3", name: "Carmen Elena Rodríguez", email: DEMO_EMAILS.seller3 },
    { key: "supervisor", name: "Andrés Eduardo Pérez", email: DEMO_EMAILS.supervisor },
    { key: "other", name: "Luis Alberto Otero", email: DEMO_EMAILS.otherOrganization },
  ];
  // Hashing is finished before the transaction opens, so the transaction is not held open
  // meanwhile.
  const hashes = await Promise.all(people.map(() => hashPassword(options.password)));
  // Collects catalogue and visit pictures until the transaction has succeeded, so a rollback
  // leaves no files behind.
  const pictures: { path: string; bytes: Buffer }[] = [];

  // Both organizations share this transaction, so a failure in either one undoes everything.
  await db.transaction().execute(async (trx) => {
    const userIds = await insertUsers(
      trx,
      people.map((person, i) => ({ name: person.name, email: person.email, hash: hashes[i] })),
      now,
    );
    const [seller1User, seller2User, seller3User, supervisorUser, otherUser] = userIds;

    // The demo organization.
    const [organizationId, otherOrganizationId] = await insertRows(
      trx,
      "organizations",
      [
        { name: "Distribuidora Velmor", created_at: now },
        { name: "Comercial Otra", created_at: now },
      ],
      { returnIds: true },
    );
    const [companyId, otherCompanyId] = await insertRows(
      trx,
      "companies",
      [
        { organization_id: organizationId, name: "Velmor Distribuciones, C.A." },
        { organization_id: otherOrganizationId, name: "Otra Comercializadora, S.A." },
      ],
      { returnIds: true },
    );
    const caracas = await insertBranch(trx, organizationId, companyId, "Sucursal Caracas");
    const valencia = await insertBranch(trx, organizationId, companyId, "Sucursal Valencia");
    const caracasWarehouses = await insertWarehouses(
      trx,
      organizationId,
      caracas,
      [
        {
          code: "CCS-01",
          description: "Almacén principal La Yaguara",
          representative: "Pedro Márquez",
          phone: "0212-4431020",
        },
        {
          code: "CCS-02",
          description: "Depósito Petare",
          representative: "Yelitza Suárez",
          phone: "0212-2715544",
        },
      ],
      now,
    );
    const valenciaWarehouses = await insertWarehouses(
      trx,
      organizationId,
      valencia,
      [
        {
          code: "VLN-01",
          description: "Almacén Zona Industrial Sur",
          representative: "Ramón Aguilar",
          phone: "0241-8380911",
        },
        {
          code: "VLN-02",
          description: "Depósito San Diego",
          representative: "Gabriela Torres",
          phone: "0241-8719033",
        },
      ],
      now,
    );
    // The first seller can use both branches, with position giving their order, though the seller
    // row and the sample orders belong to Caracas alone.
    await insertRows(trx, "user_branches", [
      { user_id: seller1User, branch_id: caracas, position: 0 },
      { user_id: seller1User, branch_id: valencia, position: 1 },
      { user_id: seller2User, branch_id: caracas, position: 0 },
      { user_id: seller3User, branch_id: valencia, position: 0 },
    ]);
    // The supervisor is linked to the whole organization and has no branch link and no seller row.
    await insertRows(trx, "user_organizations", [
      { user_id: supervisorUser, organization_id: organizationId, position: 0 },
    ]);
    const sellerIds = await insertRows(
      trx,
      "sellers",
      [
        {
          organization_id: organizationId,
          branch_id: caracas,
          user_id: seller1User,
          code: "V001",
          name: people[0].name,
          updated_at: now,
        },
        {
          organization_id: organizationId,
          branch_id: caracas,
          user_id: seller2User,
          code: "V002",
          name: people[1].name,
          updated_at: now,
        },
        {
          organization_id: organizationId,
          branch_id: valencia,
          user_id: seller3User,
          code: "V003",
          name: people[2].name,
          updated_at: now,
        },
      ],
      { returnIds: true },
    );
    // The first two sellers have the same warehouses, so their pending orders draw on the same
    // stock rows.
    const sellers: SellerSeed[] = [
      {
        id: sellerIds[0],
        userId: seller1User,
        branchId: caracas,
        warehouseIds: caracasWarehouses,
        city: CITIES.caracas,
      },
      {
        id: sellerIds[1],
        userId: seller2User,
        branchId: caracas,
        warehouseIds: caracasWarehouses,
        city: CITIES.caracas,
      },
      {
        id: sellerIds[2],
        userId: seller3User,
        branchId: valencia,
        warehouseIds: valenciaWarehouses,
        city: CITIES.valencia,
      },
    ];
    await insertPermissions(trx, seller1User, ALL_PERMISSIONS);
    // Three permissions are left out of the active list. "pedidos.delete" comes back as an
    // inactive row while the other two have no row, so the data shows both ways of lacking a
    // permission.
    await insertPermissions(
      trx,
      seller2User,
      ALL_PERMISSIONS.filter(
        (name) =>
          name !== "pedidos.create.permitir-inventario-negativo" &&
          name !== "pedidos.delete" &&
          name !== "pedidos.create.seleccionar-tipo-pvp",
      ),
      ["pedidos.delete"],
    );
    await insertPermissions(
      trx,
      seller3User,
      ALL_PERMISSIONS.filter((name) => name !== "pedidos.create.permitir-inventario-negativo"),
    );
    await insertPermissions(trx, supervisorUser, ALL_PERMISSIONS);

    const clients = await insertClients(
      trx,
      random,
      organizationId,
      [
        { seller: sellers[0], count: 24 },
        { seller: sellers[1], count: 20 },
        { seller: sellers[2], count: 16 },
      ],
      now,
      1,
    );
    const catalogue = await insertCatalogue(trx, random, {
      organizationId,
      productCount: 250,
      templates: PRODUCT_TEMPLATES,
      pictureEvery: 3,
      inactiveEvery: 40,
      serviceCount: 10,
      now,
      instances: INSTANCES,
      serviceInstance: SERVICE_INSTANCE,
    });
    for (const picture of catalogue.pictures) {
      pictures.push({
        path: path.join(options.mediaDir, "products", `${picture.code.toLowerCase()}.jpg`),
        bytes: productPicture(picture.seed),
      });
    }
    const { operationTypeIds, incidenceTypeIds } = await insertReference(trx, organizationId, now);
    // Covers the warehouses of both branches in one map. It has to exist before any order is
    // built.
    const stock = initialStock(
      random,
      organizationId,
      [...caracasWarehouses, ...valenciaWarehouses],
      catalogue.products,
      now,
    );

    // Gathered over all sellers before storing, because two of them share a branch. A separate
    // insertOrders call per seller would start that branch's numbers at 1 again.
    const orders: BuiltOrder[] = [];
    for (const seller of sellers) {
      const own = clients.filter((client) => client.sellerId === seller.id);
      // The filter drops the products at index 39, 79, 119 and so on. Its 40 is the inactiveEvery
      // value given to insertCatalogue, so change both together.
      const built = buildOrders(random, {
        organizationId,
        seller,
        userId: seller.userId,
        clients: own,
        catalogue: { ...catalogue, products: catalogue.products.filter((_, i) => i % 40 !== 39) },
        stock,
        operationTypeIds,
        count: 12,
        now: moment,
        timeZone,
      });
      orders.push(...built);
      await insertVisits(trx, random, {
        organizationId,
        seller,
        clients: own,
        incidenceTypeIds,
        count: 8,
        now: moment,
        timeZone,
        attachmentsDir,
        files: pictures,
      });
      await insertPlan(trx, random, seller, clients, now);
      await insertGoals(trx, random, organizationId, { id: seller.id, type: SELLER_ENTITY }, 1, now);
    }
    // Drawn separately on a scale three times that of one seller, so these goals are not the sum
    // of the sellers' goals.
    await insertGoals(trx, random, organizationId, { id: organizationId, type: ORGANIZATION_ENTITY }, 3, now);
    const counters = await insertOrders(trx, orders);
    // Leaves each branch's counter at the last number given out, in agreement with the stored
    // orders.
    for (const [branchId, counter] of counters) {
      await trx.updateTable("branches").set({ order_counter: counter }).where("id", "=", branchId).execute();
    }
    // Must follow the order loop, since the rows now include what pending orders committed.
    await insertRows(
      trx,
      "stock",
      [...stock.values()].map((state) => state.row),
    );
    await insertSettings(trx, organizationId, {
      laboral_week: "[0,1,1,1,1,1,1]",
      display_stock_real: "1",
      default_price: "1",
    });

    // A second organization, for the scope rule.
    const maracaibo = await insertBranch(trx, otherOrganizationId, otherCompanyId, "Sucursal Maracaibo");
    const otherWarehouses = await insertWarehouses(
      trx,
      otherOrganizationId,
      maracaibo,
      [
        {
          code: "MCB-01",
          description: "Almacén Tierra Negra",
          representative: "Óscar Villalobos",
          phone: "0261-7981200",
        },
      ],
      now,
    );
    await insertRows(trx, "user_branches", [{ user_id: otherUser, branch_id: maracaibo, position: 0 }]);
    const [otherSellerId] = await insertRows(
      trx,
      "sellers",
      [
        {
          organization_id: otherOrganizationId,
          branch_id: maracaibo,
          user_id: otherUser,
          code: "O001",
          name: people[4].name,
          updated_at: now,
        },
      ],
      { returnIds: true },
    );
    const otherSeller: SellerSeed = {
      id: otherSellerId,
      userId: otherUser,
      branchId: maracaibo,
      warehouseIds: otherWarehouses,
      city: CITIES.maracaibo,
    };
    await insertPermissions(trx, otherUser, ALL_PERMISSIONS);
    // Starting at 9001 gives codes C9001 to C9006, well apart from those of the first
    // organization.
    const otherClients = await insertClients(
      trx,
      random,
      otherOrganizationId,
      [{ seller: otherSeller, count: 6 }],
      now,
      9001,
    );
    // Templates and instances are filtered by the same two codes, so no template refers to an
    // instance that was left out.
    const otherCatalogue = await insertCatalogue(trx, random, {
      organizationId: otherOrganizationId,
      productCount: 20,
      templates: PRODUCT_TEMPLATES.filter(
        (template) => template.instance === "VIV" || template.instance === "BEB",
      ),
      pictureEvery: 1000,
      inactiveEvery: 1000,
      serviceCount: 2,
      now,
      instances: INSTANCES.filter((instance) => instance.code === "VIV" || instance.code === "BEB"),
      serviceInstance: SERVICE_INSTANCE,
    });
    const otherReference = await insertReference(trx, otherOrganizationId, now);
    const otherStock = initialStock(
      random,
      otherOrganizationId,
      otherWarehouses,
      otherCatalogue.products,
      now,
    );
    // No orders were built against this map, so the rows go in as generated, with nothing
    // committed.
    await insertRows(
      trx,
      "stock",
      [...otherStock.values()].map((state) => state.row),
    );
    await insertPlan(trx, random, otherSeller, otherClients, now);
    await insertGoals(trx, random, otherOrganizationId, { id: otherSellerId, type: SELLER_ENTITY }, 1, now);
    await insertSettings(trx, otherOrganizationId, {});
    void otherReference;
  });

  // Runs after the commit, so a failed write leaves the database rows in place. The folder is
  // ensured for each file because the list mixes two destinations, and recursive makes an existing
  // folder acceptable.
  for (const picture of pictures) {
    await fs.mkdir(path.dirname(picture.path), { recursive: true });
    await fs.writeFile(picture.path, picture.bytes);
  }
}

import { type Insertable, type Kysely, sql, type Transaction } from "kysely";
import { groupBy } from "../util/group-by.js";
import type { DialectName } from "./migrations.js";
import type {
  Database,
  ItemableKind,
  OrderLineRow,
  OrderLinesTable,
  OrderRow,
  OrdersTable,
} from "./schema.js";

type Db = Kysely<Database> | Transaction<Database>;

export interface OrderWithLines {
  order: OrderRow;
  lines: OrderLineRow[];
}

/** Orders with their lines in two queries, joined in memory. */
async function withLines(db: Db, orders: OrderRow[]): Promise<OrderWithLines[]> {
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom("order_lines")
    .selectAll()
    .where(
      "order_id",
      "in",
      orders.map((order) => order.id),
    )
    .orderBy("order_id")
    .orderBy("line")
    .orderBy("id")
    .execute();
  const byOrder = groupBy(lines, (line) => line.order_id);
  return orders.map((order) => ({ order, lines: byOrder.get(order.id) ?? [] }));
}

export async function listBranchOrders(db: Db, branchId: number): Promise<OrderWithLines[]> {
  const orders = await db
    .selectFrom("orders")
    .selectAll()
    .where("branch_id", "=", branchId)
    .orderBy("id")
    .execute();
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom("order_lines")
    .innerJoin("orders", "orders.id", "order_lines.order_id")
    .selectAll("order_lines")
    .where("orders.branch_id", "=", branchId)
    .orderBy("order_lines.order_id")
    .orderBy("order_lines.line")
    .orderBy("order_lines.id")
    .execute();
  const byOrder = groupBy(lines, (line) => line.order_id);
  return orders.map((order) => ({ order, lines: byOrder.get(order.id) ?? [] }));
}

export async function findOrder(db: Db, orderId: number): Promise<OrderWithLines | null> {
  const order = await db.selectFrom("orders").selectAll().where("id", "=", orderId).executeTakeFirst();
  return order ? (await withLines(db, [order]))[0] : null;
}

/** Hands out the branch's next correlative (the update locks the branch row until commit). */
export async function nextOrderNumber(trx: Transaction<Database>, branchId: number): Promise<string> {
  const row = await trx
    .updateTable("branches")
    .set((eb) => ({ order_counter: eb("order_counter", "+", 1) }))
    .where("id", "=", branchId)
    .returning("order_counter")
    .executeTakeFirstOrThrow();
  return String(row.order_counter).padStart(8, "0");
}

/** An order's values as it is inserted, without its number, and its lines without their order. */
export type NewOrder = Omit<Insertable<OrdersTable>, "number">;
export type NewOrderLine = Omit<Insertable<OrderLinesTable>, "order_id">;

/**
 * Takes the branch's next number and stores the order with it and its lines, in one statement on
 * PostgreSQL: the number locks the branch's row until commit and every order of the branch waits for
 * it, so nothing but this statement and the commit may come after it, never a round trip per insert.
 * Elsewhere (SQLite's one writer) the same three statements one after another.
 */
export async function insertNumberedOrder(
  trx: Transaction<Database>,
  dialect: DialectName,
  branchId: number,
  order: NewOrder,
  lines: readonly NewOrderLine[],
): Promise<OrderWithLines> {
  if (dialect !== "postgres") {
    const number = await nextOrderNumber(trx, branchId);
    const stored = await trx
      .insertInto("orders")
      .values({ ...order, number })
      .returningAll()
      .executeTakeFirstOrThrow();
    const storedLines = await trx
      .insertInto("order_lines")
      .values(lines.map((line) => ({ ...line, order_id: stored.id })))
      .returningAll()
      .execute();
    return { order: stored, lines: storedLines };
  }
  const orderColumns = Object.keys(order);
  const lineColumns = [...new Set(lines.flatMap((line) => Object.keys(line)))];
  const columns = (names: readonly string[], from: string) =>
    sql.join(names.map((name) => sql.ref(`${from}.${name}`)));
  const { rows } = await sql<{ order: OrderRow; lines: OrderLineRow[] }>`
    with counter as (
      update branches set order_counter = order_counter + 1 where id = ${branchId} returning order_counter
    ), new_order as (
      insert into orders (${sql.join(orderColumns.map((name) => sql.ref(name)))}, number)
      select ${columns(orderColumns, "r")},
        case when length(counter.order_counter::text) >= 8 then counter.order_counter::text
          else lpad(counter.order_counter::text, 8, '0') end
      from counter, jsonb_populate_record(null::orders, ${JSON.stringify(order)}::jsonb) as r
      returning *
    ), new_lines as (
      insert into order_lines (order_id, ${sql.join(lineColumns.map((name) => sql.ref(name)))})
      select new_order.id, ${columns(lineColumns, "v")}
      from new_order, jsonb_populate_recordset(null::order_lines, ${JSON.stringify(lines)}::jsonb) as v
      returning *
    )
    select (select row_to_json(new_order) from new_order) as "order",
      (select coalesce(json_agg(new_lines), '[]'::json) from new_lines) as lines`.execute(trx);
  const [stored] = rows;
  if (!stored?.order) throw new Error(`branch ${branchId} gave no number`);
  return stored;
}

export interface StockMove {
  productId: number;
  packages: number;
  units: number;
}

/**
 * Moves quantities between the available and the committed pairs of a warehouse's stock rows, in one
 * statement: sign 1 commits (an order is taken), -1 releases (an order is withdrawn).
 */
export async function moveStock(
  trx: Transaction<Database>,
  warehouseId: number,
  moves: readonly StockMove[],
  sign: 1 | -1,
  updatedAt: string,
): Promise<void> {
  if (moves.length === 0) return;
  const amount = (pick: (move: StockMove) => number) => {
    const cases = moves.map(
      (move) => sql`when ${move.productId} then cast(${sign * pick(move)} as double precision)`,
    );
    return sql<number>`(case ${sql.ref("product_id")} ${sql.join(cases, sql` `)} else 0 end)`;
  };
  const packages = amount((move) => move.packages);
  const units = amount((move) => move.units);
  await trx
    .updateTable("stock")
    .set({
      available: sql`${sql.ref("available")} - ${packages}`,
      committed: sql`${sql.ref("committed")} + ${packages}`,
      available_unit: sql`${sql.ref("available_unit")} - ${units}`,
      committed_unit: sql`${sql.ref("committed_unit")} + ${units}`,
      updated_at: updatedAt,
    })
    .where("warehouse_id", "=", warehouseId)
    .where(
      "product_id",
      "in",
      moves.map((move) => move.productId),
    )
    .execute();
}

/** Sums the product lines of an order into one stock move per product. */
export function stockMoves(
  lines: readonly { itemable_kind: ItemableKind; itemable_id: number; is_unit: number; quantity: number }[],
): StockMove[] {
  const moves = new Map<number, StockMove>();
  for (const line of lines) {
    if (line.itemable_kind !== "product") continue;
    let move = moves.get(line.itemable_id);
    if (!move) {
      move = { productId: line.itemable_id, packages: 0, units: 0 };
      moves.set(line.itemable_id, move);
    }
    if (line.is_unit === 1) move.units += line.quantity;
    else move.packages += line.quantity;
  }
  return [...moves.values()];
}

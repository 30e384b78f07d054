import { integerList } from "@/core/data/sql-text";
import type { DatabaseExecutor } from "@/core/services/database/database-service";
import type { Row } from "@/core/services/database/sqlite-driver";
import { ItemModel } from "@/features/items/data/models";
import type { Item } from "@/features/items/domain/entities";
import { ItemableType } from "@/features/items/domain/itemable";

/** What to do with a product line whose warehouse has no stock record. */
export type MissingStock = "fail" | "create" | "skip";

/** A product's stock in one warehouse has no record: the order cannot take it. */
export class MissingStockError extends Error {
  constructor(
    readonly productId: number,
    readonly depositId: number,
  ) {
    super(`No stock record of product ${productId} in warehouse ${depositId}`);
    this.name = "MissingStockError";
  }
}

interface Change {
  packages: number;
  units: number;
}

const quantityColumns = ["available", "committed", "availableUnity", "committedUnity"] as const;

function quantityOf(row: Row, column: string, productId: number): number {
  const value = row[column];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new Error(
    `Stock of product ${productId}: "${column}" holds ${JSON.stringify(value)}, not a quantity`,
  );
}

/**
 * Commits (`direction` 1) or gives back (-1) the product lines' quantities in the stock of warehouse
 * `depositId` — the order's warehouse, whatever a line names: package lines move `available` and
 * `committed`, unit lines `availableUnity` and `committedUnity`. One read and one batch of updates for
 * the whole order, inside the caller's transaction unit. A product with several records counts on the
 * first one. A product without a record fails the whole change, or gets a record at zero (`create`,
 * for a seller who may sell below stock), or is left alone (`skip`).
 */
export async function changeStock(
  tx: DatabaseExecutor,
  depositId: number,
  lines: readonly Item[],
  direction: 1 | -1,
  missing: MissingStock,
): Promise<void> {
  const changes = new Map<number, Change>();
  for (const line of lines) {
    if (line.itemableType !== ItemableType.product || line.itemableId === null) continue;
    const change = changes.get(line.itemableId) ?? { packages: 0, units: 0 };
    if (line.isUnit) change.units += line.quantity;
    else change.packages += line.quantity;
    changes.set(line.itemableId, change);
  }
  if (changes.size === 0) return;

  const rows = await tx.getList("stock", {
    where: `depositId = ? AND productId IN (${integerList([...changes.keys()])})`,
    whereArgs: [depositId],
  });
  const first = new Map<number, Row>();
  for (const row of rows) {
    const productId = Number(row.productId);
    if (!first.has(productId)) first.set(productId, row);
  }

  const updates: Row[] = [];
  const created: Row[] = [];
  let nextLocalId = 0;
  for (const [productId, change] of changes) {
    let row = first.get(productId);
    if (!row) {
      if (missing === "fail") throw new MissingStockError(productId, depositId);
      if (missing === "skip") continue;
      row = { productId, depositId, available: 0, committed: 0, availableUnity: 0, committedUnity: 0 };
    }
    const next: Record<string, number> = {};
    for (const column of quantityColumns) {
      const value = row[column];
      next[column] = typeof value === "number" ? value : 0;
    }
    if (change.packages !== 0) {
      next.available = quantityOf(row, "available", productId) - direction * change.packages;
      next.committed = quantityOf(row, "committed", productId) + direction * change.packages;
    }
    if (change.units !== 0) {
      next.availableUnity = quantityOf(row, "availableUnity", productId) - direction * change.units;
      next.committedUnity = quantityOf(row, "committedUnity", productId) + direction * change.units;
    }
    if (row.id === undefined) {
      if (nextLocalId === 0) nextLocalId = await lowestFreeLocalId(tx);
      created.push({
        id: nextLocalId--,
        productId,
        depositId,
        position: "",
        quantity: 0,
        unitQuantity: 0,
        outstandingAmount: 0,
        pendingUnits: 0,
        ...next,
      });
    } else {
      updates.push({ id: row.id, ...next });
    }
  }
  if (updates.length > 0) await tx.updateBatch("stock", updates, "id = ?", (row) => [row.id]);
  if (created.length > 0) await tx.insertBatch("stock", created);
}

/**
 * Records made on the device take negative ids, below every id in the table: the server's records
 * (positive ids) replace them at the next stock download.
 */
async function lowestFreeLocalId(tx: DatabaseExecutor): Promise<number> {
  const [row] = await tx.rawQuery("SELECT min(coalesce(min(id), 0), 0) AS low FROM stock");
  return Number(row?.low ?? 0) - 1;
}

/**
 * Commits again, inside the caller's unit, the quantities of every order the server has not accepted yet:
 * a stock download rewrites the rows with the server's figures, which know nothing of those orders. With
 * `rewritten` ("productId#depositId" keys), only the lines on those rows count, as after an incremental
 * update that rewrote some rows and left the others with their commitments.
 */
export async function recommitUnsentOrders(
  tx: DatabaseExecutor,
  rewritten?: ReadonlySet<string>,
): Promise<void> {
  const orders = await tx.rawQuery("SELECT id, depositId FROM orders WHERE correlative IS NULL");
  if (orders.length === 0) return;
  const depositOf = new Map(orders.map((row) => [row.id as number, Number(row.depositId ?? 0)]));
  const lines = await tx.getList("items", {
    where: `orderId IN (${integerList([...depositOf.keys()])}) AND itemableType = ?`,
    whereArgs: [ItemableType.product],
  });
  const byDeposit = new Map<number, Item[]>();
  for (const row of lines) {
    const depositId = depositOf.get(row.orderId as number) ?? 0;
    if (rewritten && !rewritten.has(`${row.itemableId}#${depositId}`)) continue;
    const line = ItemModel.fromDataBase(row);
    const group = byDeposit.get(depositId);
    if (group) group.push(line);
    else byDeposit.set(depositId, [line]);
  }
  for (const [depositId, group] of byDeposit) await changeStock(tx, depositId, group, 1, "create");
}

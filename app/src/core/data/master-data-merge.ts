import { LocalDataException } from "@/core/errors/exceptions";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { InputValue } from "@/core/services/database/sql-values";
import type { DbRow } from "./codec";
import { placeholders, sqlIdentifier } from "./sql-text";

export interface MergeOptions {
  /** The local table. */
  readonly table: string;
  /** The column that identifies a record between the server's list and the table. */
  readonly key: string;
  /** The database rows of the server's list, in the server's order. */
  readonly rows: readonly DbRow[];
  /** Whether the whole merge runs between "BEGIN TRANSACTION" and "COMMIT" (with "ROLLBACK" on failure). */
  readonly transaction: boolean;
  /** At most this many rows per batch and ids per delete statement; no statement for an empty slice. */
  readonly sliceSize?: number;
}

export interface MergeCounts {
  readonly inserted: number;
  readonly updated: number;
  readonly deleted: number;
}

/**
 * SQLite refuses statements with more bound values than its limit (32 766 by default), so a delete of
 * many ids is split even where the member writes one batch per kind of write.
 */
const maxIdsPerDelete = 10_000;

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The three-way merge of a server list into its table: rows whose key is not stored are inserted, rows
 * whose key is stored are rewritten, stored rows whose key the list no longer holds are deleted. Inserts
 * go as batches, then updates, then deletes. Any failure raises a plain error; inside a transaction it
 * first rolls back, so the table keeps what it held before.
 */
export async function mergeIntoTable(db: DatabaseService, options: MergeOptions): Promise<MergeCounts> {
  const table = sqlIdentifier(options.table);
  const key = sqlIdentifier(options.key);
  const size = options.sliceSize ?? Number.POSITIVE_INFINITY;
  try {
    if (options.transaction) await db.rawQuery("BEGIN TRANSACTION");
    // Only the key column of the stored rows is needed.
    const stored = new Set<InputValue>();
    for (const row of await db.rawQuery(`SELECT "${key}" FROM "${table}"`)) stored.add(row[key]);

    const inserts: DbRow[] = [];
    const updates: DbRow[] = [];
    const incoming = new Set<InputValue>();
    for (const row of options.rows) {
      const value = row[key];
      incoming.add(value);
      (stored.has(value) ? updates : inserts).push(row);
    }
    const deletes: InputValue[] = [];
    for (const value of stored) if (!incoming.has(value)) deletes.push(value);

    for (const slice of slices(inserts, size)) await db.insertBatch(table, slice);
    for (const slice of slices(updates, size)) {
      await db.updateBatch(table, slice, `${key} = ?`, (row) => [row[key]]);
    }
    for (const slice of slices(deletes, Math.min(size, maxIdsPerDelete))) {
      await db.delete(table, `${key} IN (${placeholders(slice.length)})`, slice);
    }
    if (options.transaction) await db.rawQuery("COMMIT");
    return { inserted: inserts.length, updated: updates.length, deleted: deletes.length };
  } catch (error) {
    if (options.transaction) await db.rawQuery("ROLLBACK").catch(() => undefined);
    throw new LocalDataException(error);
  }
}

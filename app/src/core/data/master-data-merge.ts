import { LocalDataException } from "@/core/errors/exceptions";
import { maxBoundValues, slices } from "@/core/services/database/bound-values";
import type { DatabaseExecutor, DatabaseService } from "@/core/services/database/database-service";
import { quoteIdentifier } from "@/core/services/database/identifiers";
import type { InputValue } from "@/core/services/database/sql-values";
import type { DbRow } from "./codec";
import { placeholders } from "./sql-text";

export interface MergeOptions {
  /** The local table. */
  readonly table: string;
  /** The column that identifies a record between the server's list and the table. */
  readonly key: string;
  /** The database rows of the server's list, in the server's order. */
  readonly rows: readonly DbRow[];
  /** Whether the whole merge runs as one transaction unit (rolled back as a whole on failure). */
  readonly transaction: boolean;
  /**
   * At most this many rows per batch and ids per delete statement (a delete never binds more than the
   * bound-value limit); no statement for an empty slice.
   */
  readonly sliceSize?: number;
  /**
   * The columns an update rewrites, the key among them (every column of the row by default): a column left
   * out keeps what the device stored, as the visited mark of a planned visit.
   */
  readonly updateColumns?: readonly string[];
}

export interface MergeCounts {
  readonly inserted: number;
  readonly updated: number;
  readonly deleted: number;
}

/**
 * The three-way merge of a server list into its table: rows whose key is not stored are inserted, rows
 * whose key is stored are rewritten, stored rows whose key the list no longer holds are deleted. Inserts
 * go as batches, then updates, then deletes. Any failure raises a plain error; inside a transaction unit
 * the table then keeps what it held before.
 */
export async function mergeIntoTable(db: DatabaseService, options: MergeOptions): Promise<MergeCounts> {
  // Names are our own code's: a bad one is a programming error, raised as it is before any statement.
  quoteIdentifier(options.table);
  quoteIdentifier(options.key);
  try {
    return options.transaction
      ? await db.transaction((tx) => mergeRows(tx, options))
      : await mergeRows(db, options);
  } catch (error) {
    throw new LocalDataException(error);
  }
}

/** The merge's statements on `db`, inside the caller's transaction unit when it is one; errors raised as they are. */
export async function mergeRows(
  db: DatabaseExecutor,
  options: Omit<MergeOptions, "transaction">,
): Promise<MergeCounts> {
  const table = quoteIdentifier(options.table);
  const key = quoteIdentifier(options.key);
  const keyName = options.key;
  const size = options.sliceSize ?? Number.POSITIVE_INFINITY;
  // Only the key column of the stored rows is needed.
  const stored = new Set<InputValue>();
  for (const row of await db.rawQuery(`SELECT ${key} FROM ${table}`)) stored.add(row[keyName]);

  const inserts: DbRow[] = [];
  const updates: DbRow[] = [];
  const incoming = new Set<InputValue>();
  const kept = options.updateColumns;
  for (const row of options.rows) {
    const value = row[keyName];
    incoming.add(value);
    if (!stored.has(value)) inserts.push(row);
    else updates.push(kept ? Object.fromEntries(kept.map((column) => [column, row[column]])) : row);
  }
  const deletes: InputValue[] = [];
  for (const value of stored) if (!incoming.has(value)) deletes.push(value);

  for (const slice of slices(inserts, size)) await db.insertBatch(options.table, slice);
  for (const slice of slices(updates, size)) {
    await db.updateBatch(options.table, slice, `${key} = ?`, (row) => [row[keyName]]);
  }
  // A delete of many ids is split within the bound-value limit even where the member writes one batch
  // per kind of write.
  for (const slice of slices(deletes, Math.min(size, maxBoundValues))) {
    await db.delete(options.table, `${key} IN (${placeholders(slice.length)})`, slice);
  }
  return { inserted: inserts.length, updated: updates.length, deleted: deletes.length };
}

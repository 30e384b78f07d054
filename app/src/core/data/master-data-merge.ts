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

export interface StagedMergeOptions {
  /** The local table. */
  readonly table: string;
  /** The column that identifies a record between the server's list and the table. */
  readonly key: string;
  /** The scratch table holding the database rows of the server's list, in the server's order (its rowid). */
  readonly staged: string;
  /** The columns the staged rows carry; none when the list was empty. */
  readonly columns: readonly string[];
  /** As in `MergeOptions`: the columns an update rewrites, the key among them. */
  readonly updateColumns?: readonly string[];
}

/**
 * The same three-way merge, with the server's list staged in a scratch table (a list read as it arrived)
 * and the statements run by the engine over whole tables: rows whose key is stored are rewritten (by the
 * last staged row of that key, as rewriting them in order leaves them), rows whose key is not stored are
 * inserted in the server's order (a new key listed twice fails, as it does in a batch), stored rows whose
 * key the list no longer holds are deleted. The result equals `mergeRows` over the same list; `updated`
 * counts the rows rewritten. Errors are raised as they are: run it inside a transaction unit.
 */
export async function mergeStagedRows(
  db: DatabaseExecutor,
  options: StagedMergeOptions,
): Promise<MergeCounts> {
  const table = quoteIdentifier(options.table);
  const key = quoteIdentifier(options.key);
  const staged = quoteIdentifier(options.staged);
  const changes = async () => Number((await db.rawQuery("SELECT changes() AS n"))[0]?.n ?? 0);
  if (options.columns.length === 0) {
    await db.rawQuery(`DELETE FROM ${table}`);
    return { inserted: 0, updated: 0, deleted: await changes() };
  }
  const columns = options.columns.map(quoteIdentifier);
  const list = columns.join(", ");
  const [state] = await db.rawQuery(`SELECT EXISTS (SELECT 1 FROM ${table}) AS filled`);
  if (Number(state?.filled) !== 1) {
    // Nothing stored (a new device): every staged row is new, in the server's order.
    await db.rawQuery(`INSERT INTO ${table} (${list}) SELECT ${list} FROM ${staged} ORDER BY rowid`);
    return { inserted: await changes(), updated: 0, deleted: 0 };
  }
  const matches = `FROM ${staged} s WHERE s.${key} = ${table}.${key}`;
  // Updates first: only the rows stored before the merge can match a staged key.
  const rewritten = (options.updateColumns?.map(quoteIdentifier) ?? columns).filter((c) => c !== key);
  let updated = 0;
  if (rewritten.length > 0) {
    const target = rewritten.length === 1 ? rewritten[0] : `(${rewritten.join(", ")})`;
    const values = rewritten.map((column) => `s.${column}`).join(", ");
    await db.rawQuery(
      `UPDATE ${table} SET ${target} = (SELECT ${values} ${matches} ORDER BY s.rowid DESC LIMIT 1)
       WHERE EXISTS (SELECT 1 ${matches})`,
    );
    updated = await changes();
  } else {
    updated = Number(
      (await db.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE EXISTS (SELECT 1 ${matches})`))[0]?.n ?? 0,
    );
  }
  await db.rawQuery(
    `INSERT INTO ${table} (${list}) SELECT ${list} FROM ${staged} s
     WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${table}.${key} = s.${key}) ORDER BY s.rowid`,
  );
  const inserted = await changes();
  await db.rawQuery(`DELETE FROM ${table} WHERE NOT EXISTS (SELECT 1 ${matches})`);
  return { inserted, updated, deleted: await changes() };
}

import { LocalDataException } from "@/core/errors/exceptions";
import type { DatabaseService } from "@/core/services/database/database-service";
import { quoteIdentifier } from "@/core/services/database/identifiers";
import type { DbRow } from "./codec";

/** Rows staged for one table, beside it, until they are merged into it. */
export interface StagedRows {
  /** The scratch table holding the rows, in the order they came (its rowid). */
  readonly table: string;
  /** The columns the rows carry (none when no row came). */
  readonly columns: readonly string[];
  readonly count: number;
}

/** Rows written to the scratch table per batch. */
export const stagedBatchRows = 4000;

/**
 * The scratch table of `target`, one per table, in the connection's temporary schema: it never enters
 * the database file (a scratch table written to the file would cost the file's own syncs, and survive a
 * closed app), and a list staged again replaces what a cut run left.
 */
export function scratchTableOf(target: string): string {
  return `velmor_staged_${target}`;
}

/**
 * Writes rows arriving in batches into a scratch table created for them beside `target` (same columns
 * and column affinities, no key, no constraint), indexed on `key` once they are all in. Each batch is a short write of its own,
 * outside any transaction unit: memory holds about one batch, `target` is not touched, and other callers'
 * statements pass between the batches. While one batch is written the next one is read.
 *
 * An error of the source is raised as it is; an error of the writes as `LocalDataException`. Either way
 * the scratch table is dropped, and nothing else has changed.
 */
export async function stageRows(
  db: DatabaseService,
  target: string,
  key: string,
  source: AsyncIterable<readonly DbRow[]>,
  batchRows = stagedBatchRows,
): Promise<StagedRows> {
  const scratch = scratchTableOf(target);
  const table = quoteIdentifier(scratch);
  const ownWrite = <T>(write: Promise<T>) =>
    write.catch((error: unknown) => {
      throw new LocalDataException(error);
    });
  await ownWrite(db.rawQuery(`DROP TABLE IF EXISTS temp.${table}`));
  await ownWrite(
    db.rawQuery(`CREATE TEMP TABLE ${table} AS SELECT * FROM main.${quoteIdentifier(target)} WHERE 0`),
  );
  let columns: readonly string[] = [];
  let count = 0;
  let writeFailure: { error: unknown } | null = null;
  let writing: Promise<void> = Promise.resolve();
  let batch: DbRow[] = [];
  const flush = async () => {
    await writing;
    if (writeFailure) throw writeFailure.error;
    const rows = batch;
    batch = [];
    if (rows.length === 0) return;
    writing = ownWrite(db.insertBatch(scratch, rows)).then(
      () => undefined,
      (error: unknown) => {
        writeFailure = { error };
      },
    );
  };
  try {
    for await (const rows of source) {
      for (const row of rows) batch.push(row);
      if (count === 0 && rows.length > 0) columns = Object.keys(rows[0]);
      count += rows.length;
      if (batch.length >= batchRows) await flush();
    }
    await flush();
    await flush();
    if (count > 0) {
      await ownWrite(
        db.rawQuery(
          `CREATE INDEX ${quoteIdentifier(`${scratch}_key`)} ON ${table} (${quoteIdentifier(key)})`,
        ),
      );
    }
    return { table: scratch, columns, count };
  } catch (error) {
    // A write still under way ends before the table goes.
    await writing;
    await dropStaged(db, scratch);
    throw error;
  }
}

/**
 * Drops a scratch table. A drop that fails (the database being reset under the run) leaves it to the next
 * staging of the same table, which replaces it.
 */
export async function dropStaged(db: DatabaseService, scratch: string): Promise<void> {
  await db.rawQuery(`DROP TABLE IF EXISTS temp.${quoteIdentifier(scratch)}`).catch(() => undefined);
}

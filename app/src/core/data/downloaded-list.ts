import { LocalDataException } from "@/core/errors/exceptions";
import type { DatabaseExecutor, DatabaseService } from "@/core/services/database/database-service";
import type { Migration } from "@/core/services/database/migration";
import type { HttpService, LevelEndpoint } from "@/core/services/http/http-service";
import type { DbRow, Row } from "./codec";
import { type MergeCounts, mergeIntoTable, mergeRows, mergeStagedRows } from "./master-data-merge";
import { fetchList, streamList } from "./remote-list";
import { dropStaged, stagedBatchRows, stageRows } from "./staged-rows";

/** A model that knows its row of the local table. */
export interface StoredModel {
  toDataBase(): DbRow;
}

/** How a downloaded list goes into its table by the three-way merge. */
export interface ListMerge<M> {
  /** Whether the whole merge runs as one transaction unit (rolled back as a whole on failure). */
  readonly transaction: boolean;
  /** At most this many rows per batch and ids per delete statement. */
  readonly sliceSize?: number;
  /** The columns an update rewrites (all by default): a column left out keeps what the device stored. */
  readonly updateColumns?: readonly string[];
  /** A stored row read back as a model, without the relations a screen's read joins in. */
  readonly fromDataBase: (row: Row) => M;
}

/**
 * One list the device downloads from the server and keeps in a local table, declared once: where it
 * lives on the server, how one element is read, the table and key it fills, how it is merged and the
 * migration that creates the table. The feature's data sources fetch and merge through it; the full
 * synchronisation's step table, the debug hook, the tests and the benchmarks read the same record.
 */
export interface DownloadedList<M> {
  /** The list's name in the synchronisation; the screens translate "syncStep." followed by it. */
  readonly name: string;
  readonly path: string;
  readonly level: LevelEndpoint;
  readonly fromJson: (json: unknown) => M;
  readonly table: string;
  /** The column that identifies a record between the server's list and the table. */
  readonly key: string;
  /** The regular merge; null where the feature writes the list itself (a parent with its children). */
  readonly merge: ListMerge<M> | null;
  readonly migration: Migration;
}

/** Fetches the whole list; any failure raises `ServerException` and no partial list is returned. */
export function fetchDownloadedList<M>(http: HttpService, list: DownloadedList<M>): Promise<M[]> {
  return fetchList(http, list.path, list.level, list.fromJson);
}

/** A downloaded list: whole, or in batches as it arrives. */
export type ModelSource<M> = readonly M[] | AsyncIterable<readonly M[]>;

/**
 * The whole list as it arrives, element by element, a few at a time; any failure raises `ServerException`
 * from the loop, and a caller keeps nothing of a loop that raised.
 */
export function streamDownloadedList<M>(http: HttpService, list: DownloadedList<M>): AsyncIterable<M[]> {
  return streamList(http, list.path, list.level, list.fromJson);
}

function regularMerge<M>(list: DownloadedList<M>): ListMerge<M> {
  if (!list.merge) throw new Error(`The list ${list.name} has no regular merge`);
  return list.merge;
}

/**
 * Merges the server's list into the list's table with the list's merge options; any failure raises a
 * plain error, and a merge that runs as one unit leaves the table as it was. `alsoInUnit` is more work of
 * the same unit, run after the merge (a whole list then always merges as one unit).
 *
 * A list that arrives in batches always merges as one unit. One longer than a staging batch is first
 * staged beside the table, outside any unit, and then merged in one short unit: the table holds either what it held before or the whole new list, whatever happens
 * while the list arrives, and other callers' units wait only for the merge itself. An error of the source
 * is raised as it is (the fetch's `ServerException`), with the table untouched. `batchRows` is the size
 * of a staging batch (tests give a small one to stage a short list).
 */
export async function mergeDownloadedList<M extends StoredModel>(
  db: DatabaseService,
  list: DownloadedList<M>,
  models: ModelSource<M>,
  alsoInUnit?: (tx: DatabaseExecutor) => Promise<void>,
  batchRows = stagedBatchRows,
): Promise<MergeCounts> {
  const { transaction, sliceSize, updateColumns } = regularMerge(list);
  if (!isWhole(models)) return mergeStreamedList(db, list, models, alsoInUnit, batchRows);
  if (alsoInUnit) {
    try {
      return await db.transaction(async (tx) => {
        const counts = await mergeDownloadedRows(tx, list, models);
        await alsoInUnit(tx);
        return counts;
      });
    } catch (error) {
      throw new LocalDataException(error);
    }
  }
  return mergeIntoTable(db, {
    table: list.table,
    key: list.key,
    rows: models.map((model) => model.toDataBase()),
    transaction,
    ...(sliceSize !== undefined ? { sliceSize } : {}),
    ...(updateColumns !== undefined ? { updateColumns } : {}),
  });
}

function isWhole<M>(models: ModelSource<M>): models is readonly M[] {
  return Array.isArray(models);
}

async function* rowsOf<M extends StoredModel>(models: AsyncIterable<readonly M[]>) {
  for await (const batch of models) yield batch.map((model) => model.toDataBase());
}

/** The batches already read, then the rest of the source. */
async function* resumed<M>(
  read: readonly M[],
  rest: AsyncIterator<readonly M[]>,
): AsyncIterable<readonly M[]> {
  yield read;
  for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value;
}

/**
 * A list of up to one staging batch is held and merged from memory, in one unit; a longer one is staged
 * beside its table and merged from there, in one unit.
 */
async function mergeStreamedList<M extends StoredModel>(
  db: DatabaseService,
  list: DownloadedList<M>,
  models: AsyncIterable<readonly M[]>,
  alsoInUnit: ((tx: DatabaseExecutor) => Promise<void>) | undefined,
  batchRows: number,
): Promise<MergeCounts> {
  const source = models[Symbol.asyncIterator]();
  const first: M[] = [];
  for (;;) {
    if (first.length >= batchRows)
      return mergeStaged(db, list, resumed(first, source), alsoInUnit, batchRows);
    const next = await source.next();
    if (next.done) break;
    for (const model of next.value) first.push(model);
  }
  return mergeDownloadedList(db, list, first, alsoInUnit ?? (async () => undefined));
}

async function mergeStaged<M extends StoredModel>(
  db: DatabaseService,
  list: DownloadedList<M>,
  models: AsyncIterable<readonly M[]>,
  alsoInUnit: ((tx: DatabaseExecutor) => Promise<void>) | undefined,
  batchRows: number,
): Promise<MergeCounts> {
  const { updateColumns } = regularMerge(list);
  const staged = await stageRows(db, list.table, list.key, rowsOf(models), batchRows);
  try {
    return await db.transaction(async (tx) => {
      const counts = await mergeStagedRows(tx, {
        table: list.table,
        key: list.key,
        staged: staged.table,
        columns: staged.columns,
        ...(updateColumns !== undefined ? { updateColumns } : {}),
      });
      await alsoInUnit?.(tx);
      return counts;
    });
  } catch (error) {
    throw new LocalDataException(error);
  } finally {
    await dropStaged(db, staged.table);
  }
}

/**
 * The same merge's statements inside the caller's transaction unit, for a list whose unit holds more
 * than the merge (clients keeping pending coordinates, stock committed again); errors raised as they are.
 */
export function mergeDownloadedRows<M extends StoredModel>(
  tx: DatabaseExecutor,
  list: DownloadedList<M>,
  models: readonly M[],
): Promise<MergeCounts> {
  const { sliceSize, updateColumns } = regularMerge(list);
  return mergeRows(tx, {
    table: list.table,
    key: list.key,
    rows: models.map((model) => model.toDataBase()),
    ...(sliceSize !== undefined ? { sliceSize } : {}),
    ...(updateColumns !== undefined ? { updateColumns } : {}),
  });
}

/** Every stored row of the list's table, read back as models (tests, the debug hook). */
export async function readDownloadedList<M>(db: DatabaseExecutor, list: DownloadedList<M>): Promise<M[]> {
  const { fromDataBase } = regularMerge(list);
  return (await db.rawQuery(`SELECT * FROM ${list.table}`)).map((row) => fromDataBase(row));
}

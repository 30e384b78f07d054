import { maxBoundValues } from "./bound-values";
import { prepareRows, type RowRun } from "./bulk-insert";
import { quoteIdentifier } from "./identifiers";
import { type InputRow, type InputValue, toSqlArgs } from "./sql-values";
import type { BatchStep, SqlValue } from "./sqlite-driver";

/** An update batch as issued: its rows checked and converted, with the arguments of each row's condition. */
export interface UpdateBatch {
  readonly table: string;
  readonly where: string;
  /** Consecutive rows with the same columns. */
  readonly runs: readonly RowRun[];
  /** The condition's arguments, one list per row. */
  readonly args: readonly SqlValue[][];
  /** The column of a `<column> = ?` condition when the batch can run as bulk statements, else null. */
  readonly key: string | null;
}

/** The release that brought UPDATE … FROM. */
export const bulkUpdateVersion = [3, 33, 0] as const;

/** Whether an engine of this `sqlite_version()` can run bulk updates. */
export function supportsBulkUpdate(version: string): boolean {
  const parts = version.split(".").map(Number);
  for (let i = 0; i < bulkUpdateVersion.length; i++) {
    const part = parts[i] ?? 0;
    if (part !== bulkUpdateVersion[i]) return part > bulkUpdateVersion[i];
  }
  return true;
}

const keyCondition = /^\s*(?:"([A-Za-z_][A-Za-z0-9_]*)"|([A-Za-z_][A-Za-z0-9_]*))\s*=\s*\?\s*$/;
/** The alias of the VALUES list and its column names (`column1`, … as SQLite names them). */
const listAlias = "v";
const listColumn = /^column\d+$/i;

/**
 * Checks and converts an update batch when it is issued (later changes to the caller's objects do not
 * matter) and decides whether it can run as bulk statements: every row has the same columns, the
 * condition is `<column> = ?` and each row's argument is a whole number. A row that also sets the key
 * column must set it to its own argument, so that which rows the condition matches never changes during
 * the batch. Whole-number keys match disjoint rows whatever the column's type, which is what lets a
 * chunk of rows run as one statement.
 */
export function prepareUpdate<R extends InputRow>(
  table: string,
  rows: readonly R[],
  where: string,
  whereArgsOf: (row: R) => readonly InputValue[],
): UpdateBatch {
  const runs = prepareRows(table, rows);
  for (const run of runs) {
    if (run.columns.length === 0) throw new TypeError(`An update of ${table} needs at least one column`);
  }
  const args = rows.map((row) => toSqlArgs(whereArgsOf(row)));
  return { table, where, runs, args, key: bulkKey(table, runs, args, where) };
}

function bulkKey(
  table: string,
  runs: readonly RowRun[],
  args: readonly SqlValue[][],
  where: string,
): string | null {
  const match = keyCondition.exec(where);
  if (!match || runs.length !== 1 || table.toLowerCase() === listAlias) return null;
  const key = match[1] ?? match[2];
  if (listColumn.test(key)) return null;
  const [run] = runs;
  const keyIndex = run.columns.findIndex((column) => column.toLowerCase() === key.toLowerCase());
  for (let row = 0; row < args.length; row++) {
    const list = args[row];
    if (list.length !== 1) return null;
    const value = list[0];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) return null;
    if (keyIndex >= 0 && run.rows[row][keyIndex] !== value) return null;
  }
  return key;
}

/**
 * The key column as the condition writes it: quoted or not, it must resolve as the caller's own condition
 * would (a quoted name that is no column would read as a text).
 */
function keyText(where: string): string {
  const match = keyCondition.exec(where);
  if (!match) throw new Error(`Not a key condition: ${where}`);
  return match[1] !== undefined ? quoteIdentifier(match[1]) : match[2];
}

/** One UPDATE per row, its text built once per run of rows with the same columns. */
function perRowSteps(batch: UpdateBatch): BatchStep[] {
  const target = quoteIdentifier(batch.table);
  const steps: BatchStep[] = [];
  let row = 0;
  for (const run of batch.runs) {
    const assignments = run.columns.map((column) => `${quoteIdentifier(column)} = ?`).join(", ");
    const paramLists: SqlValue[][] = [];
    for (const values of run.rows) {
      const params: SqlValue[] = [];
      for (const value of values) params.push(value);
      for (const value of batch.args[row++]) params.push(value);
      paramLists.push(params);
    }
    steps.push({ sql: `UPDATE ${target} SET ${assignments} WHERE ${batch.where}`, paramLists });
  }
  return steps;
}

/**
 * Chunks of rows, each one statement: `UPDATE t SET c = v.column2, … FROM (VALUES (?, ?, …), …) AS v
 * WHERE key = v.column1`. A chunk ends early where a key comes again, so a key listed twice is written
 * twice, in order, and ends with its last row's values, exactly as one UPDATE per row would leave it.
 */
function bulkSteps(batch: UpdateBatch, key: string, rowidColumn: string | null): BatchStep[] {
  const [run] = batch.runs;
  const width = run.columns.length;
  // Setting the rowid to the value it already has changes nothing and costs the engine a good deal.
  const skip =
    width > 1 && rowidColumn === key.toLowerCase()
      ? run.columns.findIndex((column) => column.toLowerCase() === rowidColumn)
      : -1;
  const set = run.columns.flatMap((column, index) => (index === skip ? [] : [{ column, index }]));
  const assignments = set
    .map(({ column }, n) => `${quoteIdentifier(column)} = ${listAlias}.column${n + 2}`)
    .join(", ");
  const tuple = `(${Array(set.length + 1)
    .fill("?")
    .join(", ")})`;
  const perStatement = Math.max(1, Math.floor(maxBoundValues / (set.length + 1)));
  const statement = (size: number) =>
    `UPDATE ${quoteIdentifier(batch.table)} SET ${assignments} FROM (VALUES ${Array(size).fill(tuple).join(", ")}) ` +
    `AS ${listAlias} WHERE ${keyText(batch.where)} = ${listAlias}.column1`;

  const steps: { size: number; sql: string; paramLists: SqlValue[][] }[] = [];
  let params: SqlValue[] = [];
  let keys = new Set<SqlValue>();
  const close = () => {
    if (keys.size === 0) return;
    const last = steps.at(-1);
    if (last?.size === keys.size) last.paramLists.push(params);
    else steps.push({ size: keys.size, sql: statement(keys.size), paramLists: [params] });
    params = [];
    keys = new Set();
  };
  for (let row = 0; row < run.rows.length; row++) {
    const value = batch.args[row][0];
    if (keys.has(value) || keys.size === perStatement) close();
    keys.add(value);
    params.push(value);
    const values = run.rows[row];
    for (const { index } of set) params.push(values[index]);
  }
  close();
  return steps.map(({ sql, paramLists }) => ({ sql, paramLists }));
}

/**
 * The statements of an update batch, in order. Bulk statements need an engine that runs UPDATE … FROM;
 * otherwise, and for any batch that does not qualify, one UPDATE per row. `rowidColumn` is the lower-case
 * name of the column that aliases the rowid, or null.
 */
export function planUpdateBatch(
  batch: UpdateBatch,
  bulkSupported: boolean,
  rowidColumn: string | null,
): BatchStep[] {
  return bulkSupported && batch.key !== null ? bulkSteps(batch, batch.key, rowidColumn) : perRowSteps(batch);
}

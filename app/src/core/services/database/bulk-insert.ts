import { quoteIdentifier } from "./identifiers";
import { type InputRow, isJsonSafe, toSqlValue } from "./sql-values";
import type { BulkForm, RunResult, SqlValue } from "./sqlite-driver";

/** Rows per JSON text. */
export const jsonChunkRows = 1000;
/** Bound parameters per multi-row VALUES statement; stays below the oldest engines' limit of 999. */
export const maxBoundParams = 999;

/** One statement of an insert batch, run once per parameter list. */
export interface InsertStep {
  readonly sql: string;
  readonly paramLists: SqlValue[][];
  /** How many rows each parameter list inserts. */
  readonly rowCounts: number[];
  /** The ids the rows give themselves, or null when the engine assigns them. */
  readonly explicitIds: number[] | null;
}

interface PreparedRow {
  readonly columns: string[];
  readonly values: SqlValue[];
  readonly key: string;
  readonly explicitId: number | null;
}

function prepareRow(table: string, row: InputRow, rowidColumn: string | null): PreparedRow {
  const columns = Object.keys(row);
  const values = columns.map((column) => toSqlValue(row[column], `${table}.${column}`));
  let explicitId: number | null = null;
  if (rowidColumn !== null) {
    const index = columns.findIndex((column) => column.toLowerCase() === rowidColumn);
    if (index >= 0 && values[index] !== null) explicitId = Number(values[index]);
  }
  const key = `${explicitId === null ? "a" : "e"}:${columns.join(",")}`;
  return { columns, values, key, explicitId };
}

/** Consecutive rows with the same columns and the same way of getting their id. */
function runsOf(rows: PreparedRow[]): PreparedRow[][] {
  const runs: PreparedRow[][] = [];
  for (const row of rows) {
    const last = runs.at(-1);
    if (last && last[0].key === row.key) last.push(row);
    else runs.push([row]);
  }
  return runs;
}

function chunksOf<T>(items: T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

function jsonStep(target: string, columns: string[], run: PreparedRow[], ordered: boolean): InsertStep {
  const picks = columns.map((_, index) => `value ->> ${index}`).join(", ");
  const order = ordered ? " ORDER BY key" : "";
  const sql = `INSERT INTO ${target} (${columns.join(", ")}) SELECT ${picks} FROM json_each(?)${order}`;
  const chunks = chunksOf(run, jsonChunkRows);
  return {
    sql,
    paramLists: chunks.map((chunk) => [JSON.stringify(chunk.map((row) => row.values))]),
    rowCounts: chunks.map((chunk) => chunk.length),
    explicitIds: null,
  };
}

function valuesSteps(target: string, columns: string[], run: PreparedRow[]): InsertStep[] {
  if (columns.length === 0) {
    return [
      {
        sql: `INSERT INTO ${target} DEFAULT VALUES`,
        paramLists: run.map(() => []),
        rowCounts: run.map(() => 1),
        explicitIds: null,
      },
    ];
  }
  const perStatement = Math.max(1, Math.floor(maxBoundParams / columns.length));
  const tuple = `(${columns.map(() => "?").join(", ")})`;
  const chunks = chunksOf(run, perStatement);
  const steps: InsertStep[] = [];
  // Full chunks share one statement; a shorter last chunk needs its own.
  for (const group of [
    chunks.filter((c) => c.length === perStatement),
    chunks.filter((c) => c.length < perStatement),
  ]) {
    if (group.length === 0) continue;
    const size = group[0].length;
    steps.push({
      sql: `INSERT INTO ${target} (${columns.join(", ")}) VALUES ${Array(size).fill(tuple).join(", ")}`,
      paramLists: group.map((chunk) => chunk.flatMap((row) => row.values)),
      rowCounts: group.map((chunk) => chunk.length),
      explicitIds: null,
    });
  }
  return steps;
}

/**
 * Splits an insert batch into a few statements, each run over chunks of rows, so that thousands of rows
 * cost a handful of calls into the engine. `rowidColumn` is the lower-case name of the column that aliases
 * the rowid (`id INTEGER PRIMARY KEY`), or null.
 */
export function planInsertBatch(
  table: string,
  rows: readonly InputRow[],
  rowidColumn: string | null,
  form: BulkForm,
): InsertStep[] {
  const target = quoteIdentifier(table);
  const steps: InsertStep[] = [];
  for (const run of runsOf(rows.map((row) => prepareRow(table, row, rowidColumn)))) {
    const columns = run[0].columns.map(quoteIdentifier);
    const explicit = run[0].explicitId !== null;
    const useJson = form === "json" && columns.length > 0 && run.every((row) => row.values.every(isJsonSafe));
    // The engine numbers new rows one after another in insertion order, so an ordered chunk's ids are
    // the last inserted rowid and the ones just before it.
    const runSteps = useJson
      ? [jsonStep(target, columns, run, !explicit)]
      : valuesSteps(target, columns, run);
    if (explicit) {
      let offset = 0;
      for (const step of runSteps) {
        const count = step.rowCounts.reduce((sum, n) => sum + n, 0);
        const ids = run.slice(offset, offset + count).map((row) => row.explicitId as number);
        steps.push({ ...step, explicitIds: ids });
        offset += count;
      }
    } else {
      steps.push(...runSteps);
    }
  }
  return steps;
}

/** The id of every row a step inserted, in order. */
export function idsOf(step: InsertStep, results: readonly RunResult[]): number[] {
  if (step.explicitIds) return step.explicitIds;
  const ids: number[] = [];
  step.rowCounts.forEach((count, index) => {
    const last = results[index].lastInsertRowid;
    for (let k = count - 1; k >= 0; k--) ids.push(last - k);
  });
  return ids;
}

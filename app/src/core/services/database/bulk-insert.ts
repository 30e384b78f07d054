import { quoteIdentifier } from "./identifiers";
import { type InputRow, toSqlValue } from "./sql-values";
import type { RunResult, SqlValue } from "./sqlite-driver";

/** Bound parameters per multi-row VALUES statement; stays below the oldest engines' limit of 999. */
export const maxBoundParams = 999;

/** Consecutive rows of a batch with the same columns, their values converted and laid out row after row. */
export interface RowRun {
  readonly columns: readonly string[];
  readonly values: SqlValue[];
  count: number;
}

/** One statement of an insert batch, run once per parameter list. */
export interface InsertStep {
  readonly sql: string;
  readonly paramLists: SqlValue[][];
  /** How many rows each parameter list inserts. */
  readonly rowCounts: number[];
  /** The ids the rows give themselves, or null when the engine assigns them. */
  readonly explicitIds: number[] | null;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Checks and converts a batch's rows when it is issued (later changes to the caller's objects do not
 * matter), grouping consecutive rows with the same columns. The columns are found first and each run's
 * values are then written into an array of its final length: growing one array value by value, and
 * reading each property by its name, cost twice as much for large batches.
 */
export function prepareRows(table: string, rows: readonly InputRow[]): RowRun[] {
  quoteIdentifier(table);
  const bounds: { columns: string[]; from: number; count: number }[] = [];
  let current: { columns: string[]; from: number; count: number } | null = null;
  for (let row = 0; row < rows.length; row++) {
    const columns = Object.keys(rows[row]);
    if (!current || !sameColumns(current.columns, columns)) {
      columns.forEach(quoteIdentifier);
      current = { columns, from: row, count: 0 };
      bounds.push(current);
    }
    current.count += 1;
  }
  return bounds.map(({ columns, from, count }) => {
    const width = columns.length;
    const values: SqlValue[] = new Array(count * width);
    let at = 0;
    for (let row = from; row < from + count; row++) {
      // Own enumerable values, in the order of Object.keys: the run's columns.
      const given = Object.values(rows[row]);
      for (let k = 0; k < width; k++) {
        const value = given[k];
        const kind = typeof value;
        values[at++] =
          kind === "number" || kind === "string" ? (value as SqlValue) : toSqlValue(value, table, columns[k]);
      }
    }
    return { columns, values, count };
  });
}

/** Row ranges of a run, split where rows switch between bringing their own id and leaving it to the engine. */
function byIdSource(run: RowRun, idIndex: number): { from: number; to: number; explicit: boolean }[] {
  if (idIndex < 0) return [{ from: 0, to: run.count, explicit: false }];
  const width = run.columns.length;
  const parts: { from: number; to: number; explicit: boolean }[] = [];
  for (let row = 0; row < run.count; row++) {
    const explicit = run.values[row * width + idIndex] !== null;
    const last = parts.at(-1);
    if (last && last.explicit === explicit) last.to = row + 1;
    else parts.push({ from: row, to: row + 1, explicit });
  }
  return parts;
}

/** Multi-row VALUES statements over rows `from` to `to` of a run: full chunks share one, a shorter last its own. */
function valuesSteps(target: string, run: RowRun, from: number, to: number): InsertStep[] {
  const width = run.columns.length;
  if (width === 0) {
    const count = to - from;
    const sql = `INSERT INTO ${target} DEFAULT VALUES`;
    return [
      {
        sql,
        paramLists: Array.from({ length: count }, () => []),
        rowCounts: Array(count).fill(1),
        explicitIds: null,
      },
    ];
  }
  const names = run.columns.map(quoteIdentifier).join(", ");
  const tuple = `(${Array(width).fill("?").join(", ")})`;
  const perStatement = Math.max(1, Math.floor(maxBoundParams / width));
  const fullEnd = from + Math.floor((to - from) / perStatement) * perStatement;
  const steps: InsertStep[] = [];
  for (const [start, end, size] of [
    [from, fullEnd, perStatement],
    [fullEnd, to, to - fullEnd],
  ]) {
    if (end <= start) continue;
    const paramLists: SqlValue[][] = [];
    for (let row = start; row < end; row += size) {
      paramLists.push(run.values.slice(row * width, (row + size) * width));
    }
    steps.push({
      sql: `INSERT INTO ${target} (${names}) VALUES ${Array(size).fill(tuple).join(", ")}`,
      paramLists,
      rowCounts: Array(paramLists.length).fill(size),
      explicitIds: null,
    });
  }
  return steps;
}

/**
 * Plans an insert batch as a few multi-row VALUES statements, each run over chunks of rows, so that
 * thousands of rows cost a handful of calls into the engine. `rowidColumn` is the lower-case name of the
 * column that aliases the rowid (`id INTEGER PRIMARY KEY`), or null.
 */
export function planInsertBatch(
  table: string,
  runs: readonly RowRun[],
  rowidColumn: string | null,
): InsertStep[] {
  const target = quoteIdentifier(table);
  const steps: InsertStep[] = [];
  for (const run of runs) {
    const width = run.columns.length;
    const idIndex = rowidColumn === null ? -1 : run.columns.findIndex((c) => c.toLowerCase() === rowidColumn);
    for (const part of byIdSource(run, idIndex)) {
      const partSteps = valuesSteps(target, run, part.from, part.to);
      if (!part.explicit) {
        // The engine numbers new rows one after another in the order of the VALUES list, so a chunk's ids
        // are the last inserted rowid and the ones just before it.
        steps.push(...partSteps);
        continue;
      }
      let row = part.from;
      for (const step of partSteps) {
        const ids: number[] = [];
        for (const count of step.rowCounts) {
          for (let k = 0; k < count; k++, row++) ids.push(Number(run.values[row * width + idIndex]));
        }
        steps.push({ ...step, explicitIds: ids });
      }
    }
  }
  return steps;
}

/** Appends the id of every row a step inserted to `ids`, in order. */
export function appendIds(ids: number[], step: InsertStep, results: readonly RunResult[]): void {
  if (step.explicitIds) {
    for (const id of step.explicitIds) ids.push(id);
    return;
  }
  step.rowCounts.forEach((count, index) => {
    const last = results[index].lastInsertRowid;
    for (let k = count - 1; k >= 0; k--) ids.push(last - k);
  });
}

import { maxBoundValues } from "./bound-values";
import { quoteIdentifier } from "./identifiers";
import { type InputRow, toSqlValue } from "./sql-values";
import type { RunResult, SqlValue } from "./sqlite-driver";

/** Consecutive rows of a batch with the same columns, each row's values converted, in column order. */
export interface RowRun {
  readonly columns: readonly string[];
  readonly rows: readonly SqlValue[][];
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
 * matter), grouping consecutive rows with the same columns. Each row's values are taken with one
 * `Object.values` (the order of `Object.keys`) and converted in place: reading each property by its name
 * and growing one array for the whole batch cost twice as much for large batches. Parameter lists are
 * later built by appending to plain arrays, never by preallocating: an array with holes crosses to the
 * database worker element by element, several times slower.
 */
export function prepareRows(table: string, rows: readonly InputRow[]): RowRun[] {
  quoteIdentifier(table);
  const runs: { columns: string[]; rows: SqlValue[][] }[] = [];
  let current: { columns: string[]; rows: SqlValue[][] } | null = null;
  for (const row of rows) {
    const columns = Object.keys(row);
    if (!current || !sameColumns(current.columns, columns)) {
      columns.forEach(quoteIdentifier);
      current = { columns, rows: [] };
      runs.push(current);
    }
    const values = Object.values(row);
    for (let k = 0; k < values.length; k++) {
      const kind = typeof values[k];
      if (kind !== "number" && kind !== "string") values[k] = toSqlValue(values[k], table, columns[k]);
    }
    current.rows.push(values as SqlValue[]);
  }
  return runs;
}

/** The values of rows `from` to `to` of a run, one after the other. */
function flatValues(rows: readonly (readonly SqlValue[])[], from: number, to: number): SqlValue[] {
  const values: SqlValue[] = [];
  for (let row = from; row < to; row++) {
    const given = rows[row];
    for (let k = 0; k < given.length; k++) values.push(given[k]);
  }
  return values;
}

/** Row ranges of a run, split where rows switch between bringing their own id and leaving it to the engine. */
function byIdSource(run: RowRun, idIndex: number): { from: number; to: number; explicit: boolean }[] {
  if (idIndex < 0) return [{ from: 0, to: run.rows.length, explicit: false }];
  const parts: { from: number; to: number; explicit: boolean }[] = [];
  for (let row = 0; row < run.rows.length; row++) {
    const explicit = run.rows[row][idIndex] !== null;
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
  const perStatement = Math.max(1, Math.floor(maxBoundValues / width));
  const fullEnd = from + Math.floor((to - from) / perStatement) * perStatement;
  const steps: InsertStep[] = [];
  for (const [start, end, size] of [
    [from, fullEnd, perStatement],
    [fullEnd, to, to - fullEnd],
  ]) {
    if (end <= start) continue;
    const paramLists: SqlValue[][] = [];
    for (let row = start; row < end; row += size) {
      paramLists.push(flatValues(run.rows, row, row + size));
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
          for (let k = 0; k < count; k++, row++) ids.push(Number(run.rows[row][idIndex]));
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

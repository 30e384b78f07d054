import type { Insertable, Kysely, Transaction } from "kysely";
import { MAX_BOUND_VALUES } from "./bound-values.js";
import type { Database } from "./schema.js";

type Db = Kysely<Database> | Transaction<Database>;
type TableName = keyof Database & string;

/** Rows per statement at most, however few columns they have: a longer statement gains nothing. */
const MAX_ROWS_PER_STATEMENT = 1000;

/** How many rows of `columns` values one insert statement carries. */
export function rowsPerStatement(columns: number): number {
  return Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / Math.max(1, columns))));
}

/**
 * Inserts any number of rows in multi-row statements that each stay within the databases' limit of
 * bound values, so no count of rows makes an insert fail. Returns the new ids in row order when asked.
 * Inside a transaction the rows are stored all or none.
 */
export async function insertRows<T extends TableName>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
  options: { returnIds?: boolean } = {},
): Promise<number[]> {
  if (rows.length === 0) return [];
  // A statement binds every column that any of its rows names.
  const columns = new Set(rows.flatMap((row) => Object.keys(row as object))).size;
  const perStatement = rowsPerStatement(columns);
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const slice = rows.slice(start, start + perStatement);
    // The generic table type is too wide for the query builder's inference; the row type above checks the values.
    const query = (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto(table)
      .values(slice as never);
    if (options.returnIds) {
      const returned = (await query.returning("id" as never).execute()) as unknown as { id: number }[];
      for (const row of returned) ids.push(Number(row.id));
    } else {
      await query.execute();
    }
  }
  return ids;
}

import type { Insertable, Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema.js";

type Db = Kysely<Database> | Transaction<Database>;
type TableName = keyof Database & string;

/** Bound parameters per statement, kept below the limits of SQLite (32 766) and PostgreSQL (65 535). */
const maxParameters = 30_000;

/**
 * Inserts rows in multi-row statements (as many rows per statement as the parameter limit allows).
 * Returns the new ids in row order when asked.
 */
export async function insertRows<T extends TableName>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
  options: { returnIds?: boolean } = {},
): Promise<number[]> {
  if (rows.length === 0) return [];
  const columns = Object.keys(rows[0] as object).length;
  const perStatement = Math.max(1, Math.min(1000, Math.floor(maxParameters / columns)));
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

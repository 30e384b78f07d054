import type { DatabaseService } from "@/core/services/database/database-service";
import type { InputValue } from "@/core/services/database/sql-values";
import type { Row } from "./codec";
import { sqlIdentifier } from "./sql-text";

/**
 * Reads the named columns of the matching rows with one statement whose single value is every row as
 * JSON text, built by the engine. The WebAssembly engine in the browser worker hands rows over one value
 * at a time, which costs about ten times more than one text for large reads. Values keep their kind:
 * integers, reals (17 significant digits, so every double reads back exactly), texts and NULL.
 */
export async function readRows(
  db: DatabaseService,
  table: string,
  columns: readonly string[],
  where?: string,
  whereArgs?: readonly InputValue[],
): Promise<Row[]> {
  const pairs = columns.map((column) => `'${sqlIdentifier(column)}', "${column}"`).join(", ");
  const condition = where ? ` WHERE ${where}` : "";
  const sql = `SELECT json_group_array(json_object(${pairs})) AS rows FROM "${sqlIdentifier(table)}"${condition}`;
  const [result] = await db.rawQuery(sql, whereArgs);
  return JSON.parse(String(result.rows)) as Row[];
}

/** The values of one column of every row, read the same way. */
export async function readColumn(db: DatabaseService, table: string, column: string): Promise<unknown[]> {
  const sql = `SELECT json_group_array("${sqlIdentifier(column)}") AS vals FROM "${sqlIdentifier(table)}"`;
  const [result] = await db.rawQuery(sql);
  return JSON.parse(String(result.vals)) as unknown[];
}

import { LocalDataException } from "@/core/errors/exceptions";
import type { DatabaseService, WhereClause } from "@/core/services/database/database-service";
import type { Row } from "./codec";
import { guardLocal } from "./local-guard";

/** Every row of the table (or those matching the clause), converted, in table order. */
export function readAll<M>(
  db: DatabaseService,
  table: string,
  fromDataBase: (row: Row) => M,
  clause?: WhereClause,
): Promise<M[]> {
  return guardLocal(async () => (await db.getList(table, clause)).map((row) => fromDataBase(row)));
}

/** The row whose `id` is given, converted; a missing row is an error like any other. */
export function readById<M>(
  db: DatabaseService,
  table: string,
  id: number,
  fromDataBase: (row: Row) => M,
): Promise<M> {
  return guardLocal(async () => {
    const row = await db.get(table, "id = ?", [id]);
    if (Object.keys(row).length === 0) throw new LocalDataException();
    return fromDataBase(row);
  });
}

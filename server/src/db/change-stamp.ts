import { type Kysely, sql } from "kysely";
import type { DialectName } from "./migrations.js";
import type { Database } from "./schema.js";

/** Reads a mark that moves whenever anything in the database may have changed. */
export type ChangeStamp = () => Promise<string | null>;

/**
 * A stamp costs one statement without reading a table. SQLite: `data_version` moves when another
 * connection (another process on the file) commits, `total_changes()` when this connection changes a
 * row. PostgreSQL: the current snapshot (lowest running transaction, next transaction id, those in
 * progress) is the same at two moments only when no transaction that writes has started or ended in
 * between, here or in any other server on the database. Either may move without a change of the
 * data (a rolled back write, other work on the cluster), which only costs a needless check.
 */
export function changeStamp(db: Kysely<Database>, dialect: DialectName): ChangeStamp {
  if (dialect === "postgres") {
    return async () => {
      const { rows } = await sql<{
        snapshot: string;
      }>`select pg_current_snapshot()::text as snapshot`.execute(db);
      return rows[0].snapshot;
    };
  }
  return async () => {
    const { rows } = await sql<{ version: number; changes: number }>`
      select (select data_version from pragma_data_version()) as version, total_changes() as changes`.execute(
      db,
    );
    return `${rows[0].version}|${rows[0].changes}`;
  };
}

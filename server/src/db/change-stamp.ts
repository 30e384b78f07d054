import { type Kysely, sql } from "kysely";
import type { DialectName } from "./migrations.js";
import type { Database } from "./schema.js";

/** Reads a mark that moves whenever anything in the database may have changed; null when it cannot tell. */
export type ChangeStamp = () => Promise<string | null>;

/**
 * SQLite's mark costs one statement without reading a table: `data_version` moves when another
 * connection (another process on the file) commits, `total_changes()` when this connection changes a row
 * (rolled back changes count as well, which only costs a needless check). PostgreSQL has no such mark
 * that is exact at once, so it answers null and the caller checks the tables themselves.
 */
export function changeStamp(db: Kysely<Database>, dialect: DialectName): ChangeStamp {
  if (dialect !== "sqlite") return async () => null;
  return async () => {
    const { rows } = await sql<{ version: number; changes: number }>`
      select (select data_version from pragma_data_version()) as version, total_changes() as changes`.execute(
      db,
    );
    return `${rows[0].version}|${rows[0].changes}`;
  };
}

// The databases a server benchmark runs on: always the SQLite file, and PostgreSQL when
// VELMOR_TEST_DATABASE_URL names a role that may create databases (as `.ci/with-postgres` provides:
// `.ci/with-postgres npm run bench -- load`). Each run gets a fresh data folder and, on PostgreSQL, a
// fresh database of its own, both removed afterwards, also when the work fails.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openStorage, type Storage } from "../../server/src/db/connect";
import { temporaryPostgres } from "../../server/src/testing";

export interface BenchDatabase {
  /** "sqlite" or "postgres". */
  kind: string;
  dataDir: string;
  /** What the server's environment needs to use this database. */
  serverEnv: Record<string, string>;
  /** The database itself (migrated), for seeding and for checks after a run; close it again. */
  open(): Promise<Storage>;
}

/** Runs `work` once per database; PostgreSQL is skipped, with a note, when no URL is given. */
export async function onEachDatabase<T>(
  benchName: string,
  work: (database: BenchDatabase) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
  for (const kind of ["sqlite", "postgres"]) {
    if (kind === "postgres" && !adminUrl) {
      console.log(
        `${benchName}: PostgreSQL skipped (run under .ci/with-postgres, or set VELMOR_TEST_DATABASE_URL)`,
      );
      continue;
    }
    const dataDir = mkdtempSync(path.join(tmpdir(), `velmor-bench-${kind}-`));
    const postgres = kind === "postgres" && adminUrl ? await temporaryPostgres(adminUrl) : null;
    try {
      const databaseUrl = postgres?.url;
      results.push(
        await work({
          kind,
          dataDir,
          serverEnv: { DATABASE_URL: databaseUrl ?? "" },
          open: () => openStorage({ dataDir, databaseUrl }),
        }),
      );
    } finally {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return results;
}

/** The figure's name: the plain name on SQLite, "<name>-postgres" on PostgreSQL. */
export function figureName(name: string, database: BenchDatabase): string {
  return database.kind === "sqlite" ? name : `${name}-${database.kind}`;
}

import pg from "pg";

/** The throw-away cluster of .ci/with-postgres (a role that may create databases), when there is one. */
export const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
/** Its stop/start script, set by .ci/with-postgres. */
export const postgresControl = process.env.VELMOR_TEST_POSTGRES_CONTROL;

export const needsPostgres =
  "needs PostgreSQL: set VELMOR_TEST_DATABASE_URL (for instance by running under .ci/with-postgres)";

export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new database beside the admin URL's, and how to drop it. */
export async function temporaryDatabase(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmor_fault_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  await withClient(admin, (client) => client.query(`create database ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await withClient(admin, (client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}

import type pg from "pg";
import { statementNameOf } from "./fixed-statement.js";

/**
 * Makes a PostgreSQL connection run the fixed statements (see `FixedStatement`) as named prepared
 * statements: each is parsed and planned once per connection, then only bound and executed. Any other
 * text runs as before. Given to the pool's "connect" event, so every connection does it.
 */
export function prepareFixedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const named = (text: unknown, ...rest: unknown[]) => {
    const name = typeof text === "string" ? statementNameOf(text) : undefined;
    if (name === undefined || !Array.isArray(rest[0])) return query(text, ...rest);
    return query({ name, text, values: rest[0] }, ...rest.slice(1));
  };
  (client as unknown as { query: typeof named }).query = named;
}

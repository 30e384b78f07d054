/**
 * Pieces of SQL text built from our own values. Identifiers come from code and are quoted with `quoteIdentifier`;
 * identifier lists written into statements must be integers, so a corrupted row can never change a statement.
 */

/** The integers joined by ", "; throws before any non-integer reaches a statement. */
export function integerList(values: readonly unknown[]): string {
  for (const value of values) {
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      throw new Error(`Only integers may be written into a statement, found ${JSON.stringify(value)}`);
    }
  }
  return values.join(", ");
}

/** "?, ?, ?" with one placeholder per value. */
export function placeholders(count: number): string {
  return count === 0 ? "" : `?${", ?".repeat(count - 1)}`;
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table and column names come from our own code only; anything else is refused before it reaches SQL.
 * Returns the name quoted for SQLite.
 */
export function quoteIdentifier(name: string): string {
  if (typeof name !== "string" || !identifierPattern.test(name)) {
    throw new TypeError(`Not a valid table or column name: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

/**
 * Any name the engine itself reports (a table the platform added may hold any character), quoted so that
 * it can only ever name something: its double quotes are doubled.
 */
export function quoteAnyIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

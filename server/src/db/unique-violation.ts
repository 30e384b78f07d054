/** Whether a database error is a broken unique key (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const text = String((error as { code?: unknown })?.code ?? "") + String((error as Error)?.message ?? "");
  return /SQLITE_CONSTRAINT_UNIQUE|23505|UNIQUE constraint/i.test(text);
}

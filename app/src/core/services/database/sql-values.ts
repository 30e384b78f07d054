import type { SqlValue } from "./sqlite-driver";

/** What callers may put in a row or an argument list; booleans become 1 and 0, undefined becomes NULL. */
export type InputValue = SqlValue | boolean | undefined;

/** A row to write: column name to value. */
export type InputRow = Readonly<Record<string, InputValue>>;

/**
 * Converts one value for binding; anything SQLite cannot store is a programming error naming its place
 * (`owner`, or `owner.column`).
 */
export function toSqlValue(value: InputValue, owner: string, column?: string): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "number":
    case "string":
    case "bigint":
      return value;
    case "boolean":
      return value ? 1 : 0;
    default:
      if (value instanceof Uint8Array) return value;
      throw new TypeError(
        `Cannot store a value of type ${typeof value} (${column ? `${owner}.${column}` : owner})`,
      );
  }
}

export function toSqlArgs(args: readonly InputValue[] | undefined): SqlValue[] {
  return (args ?? []).map((value, index) => toSqlValue(value, `argument ${index + 1}`));
}

import { parseIsoDateTime } from "./iso-date-time";

/** How a field is kept in its table column. */
export type ColumnKind = "integer" | "real" | "text" | "boolean" | "date";

/**
 * A rule for reading one value of the server's JSON. `read` returns the field's value or `broken`;
 * `kind` and `nullable` say how the value is stored and read back from the table.
 */
export interface ReadingRule<T> {
  readonly description: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  read(value: unknown): T | typeof broken;
}

/** What a rule returns for a value it does not accept. */
export const broken: unique symbol = Symbol("broken rule");

/** A JSON value that breaks its reading rule, named by entity and key. */
export class ReadingError extends Error {
  constructor(
    readonly entity: string,
    readonly key: string,
    readonly value: unknown,
    readonly rule: string,
  ) {
    super(`${entity}: "${key}" must be ${rule}, got ${describe(value)}`);
    this.name = "ReadingError";
  }
}

export function describe(value: unknown): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (typeof value === "string") return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (error) {
    // A value JSON cannot write (a cycle, a bigint) is described by its plain text.
    if (!(error instanceof TypeError)) throw error;
    return String(value);
  }
}

function rule<T>(
  description: string,
  kind: ColumnKind,
  read: (value: unknown) => T | typeof broken,
  nullable = false,
): ReadingRule<T> {
  return { description, kind, nullable, read };
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON integer. */
export const integer = rule<number>("an integer", "integer", (v) =>
  typeof v === "number" && Number.isInteger(v) ? v : broken,
);

/** Any JSON number, taken as a real; null fails. */
export const number = rule<number>("a number", "real", (v) =>
  typeof v === "number" && Number.isFinite(v) ? v : broken,
);

/** A JSON text holding a decimal number, parsed to a real; a JSON number fails. */
export const decimalText = rule<number>("a text holding a decimal number", "real", (v) =>
  typeof v === "string" && decimalPattern.test(v) ? Number(v) : broken,
);

/** A JSON text. */
export const text = rule<string>("a text", "text", (v) => (typeof v === "string" ? v : broken));

/** A JSON true or false. */
export const boolean = rule<boolean>("true or false", "boolean", (v) =>
  typeof v === "boolean" ? v : broken,
);

/** True exactly when the value is the number 1; never fails. */
export const flag1 = rule<boolean>("the number 1 or anything else", "boolean", (v) => v === 1);

/** Null stays null; otherwise an ISO-8601 date-time text. */
export const dateTextOrNull = rule<Date | null>(
  "an ISO-8601 date-time text or null",
  "date",
  (v) => {
    if (v === null || v === undefined) return null;
    if (typeof v !== "string") return broken;
    return parseIsoDateTime(v) ?? broken;
  },
  true,
);

/** An ISO-8601 date-time text (a space may separate date and time); null fails. */
export const dateText = rule<Date>("an ISO-8601 date-time text", "date", (v) =>
  typeof v === "string" ? (parseIsoDateTime(v) ?? broken) : broken,
);

/** The rule, or null (a missing key counts as null). */
export function orNull<T>(inner: ReadingRule<T>): ReadingRule<T | null> {
  return rule<T | null>(
    `${inner.description} or null`,
    inner.kind,
    (v) => (v === null || v === undefined ? null : inner.read(v)),
    true,
  );
}

/** The rule, with null (or a missing key) replaced by `fallback`. */
export function nullBecomes<T>(inner: ReadingRule<T>, fallback: T): ReadingRule<T> {
  return rule<T>(`${inner.description} or null`, inner.kind, (v) =>
    v === null || v === undefined ? fallback : inner.read(v),
  );
}

/** "text or null" */
export const textOrNull = orNull(text);

/** "text, null becomes X" */
export const textOr = (fallback: string): ReadingRule<string> => nullBecomes(text, fallback);

/** The JSON object of an entity (or of a nested part of it, named by `key`); anything else breaks. */
export function jsonObject(entity: string, value: unknown, key = "(the element)"): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ReadingError(entity, key, value, "a JSON object");
  }
  return value as Record<string, unknown>;
}

/** One key of a JSON object read with its rule; a broken rule throws ReadingError naming entity and key. */
export function readKey<T>(
  entity: string,
  object: Record<string, unknown>,
  key: string,
  readingRule: ReadingRule<T>,
): T {
  const value = readingRule.read(object[key]);
  if (value === broken) throw new ReadingError(entity, key, object[key], readingRule.description);
  return value;
}

/** A JSON array, empty or not. */
export const list = rule<unknown[]>("a list", "text", (v) => (Array.isArray(v) ? v : broken));

/** A JSON array with at least one element. */
export const nonEmptyList = rule<unknown[]>("a non-empty list", "text", (v) =>
  Array.isArray(v) && v.length > 0 ? v : broken,
);

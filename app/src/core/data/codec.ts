import type { InputRow, InputValue } from "@/core/services/database/sql-values";
import { parseIsoDateTime } from "./iso-date-time";
import { broken, type ColumnKind, describe, ReadingError, type ReadingRule } from "./reading-rules";

/** A row as read from a table. */
export type Row = Readonly<Record<string, unknown>>;
/** A row to write into a table. */
export type DbRow = InputRow;

/** A stored value that does not read back as its column's kind. */
export class RowReadingError extends Error {
  constructor(
    readonly entity: string,
    readonly column: string,
    readonly value: unknown,
    readonly expected: string,
  ) {
    super(`${entity}: column "${column}" must hold ${expected}, found ${describe(value)}`);
    this.name = "RowReadingError";
  }
}

/**
 * One line of an entity's mapping: the field, its table column (the field's own name unless given;
 * null when not stored), its JSON key (null when not read from the server) and its reading rule.
 */
export interface FieldMapping<F> {
  readonly field: keyof F & string;
  readonly json: string | null;
  readonly rule: ReadingRule<unknown>;
  readonly column?: string | null;
  /** Whether the stored column may hold null; the rule decides unless given. */
  readonly dbNullable?: boolean;
  /** Hand-written reading of the stored value, for columns that do not follow their kind. */
  readonly fromColumn?: (value: unknown) => unknown;
  /** Hand-written writing of the field's value into its column, the counterpart of `fromColumn`. */
  readonly toColumn?: (value: unknown) => InputValue;
}

/** The three conversions of an entity, derived from its mapping. */
export interface Codec<F> {
  readonly entity: string;
  /** The stored columns, in the order of the table. */
  readonly columns: readonly string[];
  /** The fields read from a server object, written into `into` (a new plain object by default). */
  fromJson(json: unknown): F;
  fromJson<T extends object>(json: unknown, into: T): T;
  toDataBase(values: F): DbRow;
  /** The fields read from a stored row, written into `into` (a new plain object by default). */
  fromDataBase(row: Row): F;
  fromDataBase<T extends object>(row: Row, into: T): T;
}

interface Compiled {
  readonly field: string;
  readonly json: string | null;
  readonly column: string | null;
  readonly rule: ReadingRule<unknown>;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly fromColumn?: (value: unknown) => unknown;
  readonly toColumn?: (value: unknown) => InputValue;
}

const expectedKind: Record<ColumnKind, string> = {
  integer: "an integer",
  real: "a number",
  text: "a text",
  boolean: "1 or 0",
  date: "an ISO-8601 date-time text",
};

function readColumn(entity: string, m: Compiled, value: unknown): unknown {
  if (m.fromColumn) return m.fromColumn(value);
  if (value === null && m.nullable) return null;
  switch (m.kind) {
    case "integer":
      if (typeof value === "number" && Number.isInteger(value)) return value;
      break;
    case "real":
      if (typeof value === "number") return value;
      break;
    case "text":
      if (typeof value === "string") return value;
      break;
    case "boolean":
      if (value !== undefined) return value === 1;
      break;
    case "date":
      if (typeof value === "string") {
        const date = parseIsoDateTime(value);
        if (date) return date;
      }
      break;
  }
  throw new RowReadingError(entity, m.column ?? m.field, value, expectedKind[m.kind]);
}

function writeColumn(m: Compiled, value: unknown): InputValue {
  if (m.toColumn) return m.toColumn(value);
  if (value === null || value === undefined) return null;
  if (m.kind === "boolean") return value === true ? 1 : 0;
  if (m.kind === "date") return (value as Date).toISOString();
  return value as InputValue;
}

/** Derives `fromJson`, `toDataBase` and `fromDataBase` from one mapping table. */
export function defineCodec<F>(entity: string, mappings: readonly FieldMapping<F>[]): Codec<F> {
  const compiled: Compiled[] = mappings.map((m) => ({
    field: m.field,
    json: m.json,
    column: m.column === undefined ? m.field : m.column,
    rule: m.rule,
    kind: m.rule.kind,
    nullable: m.dbNullable ?? m.rule.nullable,
    fromColumn: m.fromColumn,
    toColumn: m.toColumn,
  }));
  const fromServer = compiled.filter((m) => m.json !== null);
  const stored = compiled.filter((m) => m.column !== null);
  const rowTemplate: Record<string, InputValue> = Object.fromEntries(stored.map((m) => [m.column, null]));

  return {
    entity,
    columns: stored.map((m) => m.column as string),

    fromJson(json: unknown, into: object = {}): never {
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new ReadingError(entity, "(the element)", json, "a JSON object");
      }
      const source = json as Record<string, unknown>;
      const out = into as Record<string, unknown>;
      for (const m of fromServer) {
        const raw = source[m.json as string];
        const value = m.rule.read(raw);
        if (value === broken) throw new ReadingError(entity, m.json as string, raw, m.rule.description);
        out[m.field] = value;
      }
      return out as never;
    },

    toDataBase(values: F): DbRow {
      const source = values as Row;
      // A copy of a template that already holds every column keeps the engine's fast object layout.
      const row: Record<string, InputValue> = { ...rowTemplate };
      for (const m of stored) row[m.column as string] = writeColumn(m, source[m.field]);
      return row;
    },

    fromDataBase(row: Row, into: object = {}): never {
      const out = into as Record<string, unknown>;
      for (const m of stored) out[m.field] = readColumn(entity, m, row[m.column as string]);
      return out as never;
    },
  };
}

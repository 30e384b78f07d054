import type { InputRow, InputValue } from "./sql-values";

/**
 * Which rows of one table were written: the `id` values the written rows had before or after the write
 * (no other row changed), or "any" when the writes named no such list.
 */
export type WrittenRows = ReadonlySet<number> | "any";

/** A point in the journal: what was written after it is what `since` reports. */
export type WriteMark = number;

/** What a reader that keeps results derived from tables asks of the journal. */
export interface WriteJournalView {
  /** The point reached by the writes issued so far. */
  mark(): WriteMark;
  /**
   * The tables among `tables` written since `mark`, each with the rows written; a table left out was not
   * written. After a write the journal cannot place (a reset, a statement it does not read), every
   * table counts as written, all of its rows.
   */
  since(mark: WriteMark, tables: readonly string[]): Map<string, WrittenRows>;
}

/** At most this many ids are kept for one write; a larger write counts as "any" row of its table. */
export const maxIdsPerWrite = 2_000;
/** At most this many writes are kept per table; a reader whose mark is older sees "any" row written. */
const maxWritesPerTable = 32;

interface TableLog {
  /** The newest write of the table. */
  last: number;
  /** The writes after `complete`, oldest first, each with its ids or null for "any". */
  readonly writes: Array<{ readonly at: number; readonly ids: ReadonlySet<number> | null }>;
  /** Every write of the table after this point is in `writes`. */
  complete: number;
}

/**
 * The journal of the writes issued on one database service, kept in memory beside it: every statement
 * passes through the service, which notes here, when the statement is issued, the table it writes and
 * the rows it names by `id`. So a write cannot go unnoticed, and a reader that compares marks never
 * keeps a result older than the tables; a write that was rolled back still counts (it costs the reader
 * a fresh read, nothing worse). Its soundness rests on what the service sends: plain statements without
 * ON CONFLICT REPLACE, on tables without triggers (a statement that creates one makes every later write
 * count as a write of every table).
 */
export class WriteJournal implements WriteJournalView {
  private at = 0;
  /** The newest write that may have touched any table. */
  private everything = 0;
  /** Whether a trigger may exist: a write to one table may then change others. */
  private blind = false;
  private readonly tables = new Map<string, TableLog>();

  mark(): WriteMark {
    return this.at;
  }

  since(mark: WriteMark, tables: readonly string[]): Map<string, WrittenRows> {
    const written = new Map<string, WrittenRows>();
    for (const table of tables) {
      if (this.everything > mark) {
        written.set(table, "any");
        continue;
      }
      const log = this.tables.get(table.toLowerCase());
      if (!log || log.last <= mark) continue;
      if (log.complete > mark) {
        written.set(table, "any");
        continue;
      }
      const ids = new Set<number>();
      let any = false;
      for (const write of log.writes) {
        if (write.at <= mark) continue;
        if (write.ids === null) {
          any = true;
          break;
        }
        for (const id of write.ids) ids.add(id);
      }
      written.set(table, any ? "any" : ids);
    }
    return written;
  }

  /** A write of `table` that touches only the rows with these ids (null: any row). */
  noteRows(table: string, ids: Iterable<number> | null): void {
    this.at += 1;
    if (this.blind) {
      this.everything = this.at;
      return;
    }
    const key = table.toLowerCase();
    let log = this.tables.get(key);
    if (!log) {
      log = { last: 0, writes: [], complete: 0 };
      this.tables.set(key, log);
    }
    log.last = this.at;
    const kept = ids === null ? null : new Set(ids);
    if (kept === null || kept.size > maxIdsPerWrite) {
      // A write of any row makes the earlier ones of the table moot for every reader after them.
      log.writes.length = 0;
      log.writes.push({ at: this.at, ids: null });
      log.complete = this.at - 1;
      return;
    }
    log.writes.push({ at: this.at, ids: kept });
    if (log.writes.length > maxWritesPerTable) {
      const dropped = log.writes.shift();
      if (dropped) log.complete = dropped.at;
    }
  }

  /** A write that may have touched any table (a reset, a statement whose target is not known). */
  noteEverything(): void {
    this.at += 1;
    this.everything = this.at;
  }

  /** A schema statement: one that creates a trigger makes every later write count for every table. */
  noteSchema(sql: string): void {
    if (createsTrigger.test(sql)) this.blind = true;
    this.noteEverything();
  }

  /** A raw statement: a read notes nothing; a write notes its target table, or every table. */
  noteStatement(sql: string): void {
    const target = statementTarget(sql);
    if (target === "read") return;
    if (target === "unknown") {
      if (createsTrigger.test(sql)) this.blind = true;
      this.noteEverything();
    } else this.noteRows(target, null);
  }
}

const createsTrigger = /\bCREATE\s+(?:TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i;
/** A table name as a statement may write it: optionally schema-qualified, optionally quoted. */
const name = String.raw`(?:(?:"[^"]+"|\w+)\s*\.\s*)?(?:"([^"]+)"|\[([^\]]+)\]|\x60([^\x60]+)\x60|(\w+))`;
const insertInto = new RegExp(String.raw`^(?:INSERT(?:\s+OR\s+\w+)?|REPLACE)\s+INTO\s+${name}`, "i");
const updateOf = new RegExp(String.raw`^UPDATE(?:\s+OR\s+\w+)?\s+${name}`, "i");
const deleteFrom = new RegExp(String.raw`^DELETE\s+FROM\s+${name}`, "i");
const reading = /^(?:SELECT|VALUES|EXPLAIN|PRAGMA)\b/i;

/** The statement's text without the comments and blanks before it. */
function leadingText(sql: string): string {
  let text = sql;
  for (;;) {
    const trimmed = text.replace(/^\s+/, "");
    if (trimmed.startsWith("--")) {
      const end = trimmed.indexOf("\n");
      text = end < 0 ? "" : trimmed.slice(end + 1);
    } else if (trimmed.startsWith("/*")) {
      const end = trimmed.indexOf("*/");
      text = end < 0 ? "" : trimmed.slice(end + 2);
    } else return trimmed;
  }
}

/**
 * What one raw statement writes: nothing ("read": a SELECT, VALUES, EXPLAIN or PRAGMA), one table (an
 * INSERT, REPLACE, UPDATE or DELETE, which write only their target without triggers), or "unknown"
 * (anything else: WITH … UPDATE, schema statements, more than one statement).
 */
export function statementTarget(sql: string): "read" | "unknown" | string {
  const text = leadingText(sql);
  // A second statement after a semicolon could write anything.
  if (/;\s*\S/.test(text)) return "unknown";
  if (reading.test(text)) return "read";
  const match = insertInto.exec(text) ?? updateOf.exec(text) ?? deleteFrom.exec(text);
  if (!match) return "unknown";
  return (match[1] ?? match[2] ?? match[3] ?? match[4]).toLowerCase();
}

const idEquals = /^\s*(?:"id"|id)\s*=\s*\?\s*$/i;
const idIn = /^\s*(?:"id"|id)\s+IN\s*\(\s*(?:\?\s*(?:,\s*\?\s*)*)?\)\s*$/i;

/** An id value as a whole number, or null when it is not one (a text key matches rows by affinity). */
function wholeId(value: InputValue): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint" && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER)
    return Number(value);
  return null;
}

/**
 * The ids a condition selects with its arguments: `id = ?` or `id IN (?, …)` with whole numbers; null
 * for any other condition, which may select any row.
 */
export function idsOfCondition(where: string, args: readonly InputValue[] | undefined): number[] | null {
  const list = args ?? [];
  if (!(idEquals.test(where) && list.length === 1) && !(idIn.test(where) && whereListMatches(where, list)))
    return null;
  const ids: number[] = [];
  for (const value of list) {
    const id = wholeId(value);
    if (id === null) return null;
    ids.push(id);
  }
  return ids;
}

function whereListMatches(where: string, args: readonly InputValue[]): boolean {
  return (where.match(/\?/g) ?? []).length === args.length;
}

/**
 * The ids of written rows: each row's own `id`, when it sets one; `undefined` when it does not (the row
 * keeps the id its condition selected, or takes one from the engine), null when it sets one that is not
 * a whole number.
 */
export function idOfRow(row: InputRow): number | null | undefined {
  if (!Object.hasOwn(row, "id")) return undefined;
  return wholeId(row.id);
}

import { CompiledQuery } from "kysely";
import type { DialectName } from "./migrations.js";

/**
 * A statement whose text never changes, written once with named slots (`{name}`) and turned into each
 * dialect's text once, at load: `$1…` on PostgreSQL (a slot used twice is one parameter), `?` on SQLite
 * (a slot used twice is bound twice). A list slot (`{in:column:name}`) takes an array of integers as one
 * parameter, so the text stays the same whatever the list's length: `= any($n::integer[])` on
 * PostgreSQL, `in (select value from json_each(?))` on SQLite. Kept texts are what SQLite's kept
 * statements and PostgreSQL's named prepared statements (see `namedStatements`) reuse.
 */
export class FixedStatement<Slots extends string> {
  private readonly compiled: Record<DialectName, { text: string; order: Slots[] }>;

  constructor(
    readonly name: string,
    template: string,
  ) {
    this.compiled = { postgres: compile(template, "postgres"), sqlite: compile(template, "sqlite") };
    for (const [text, kept] of namedTexts) {
      if (kept === name && text !== this.compiled.postgres.text)
        throw new Error(`two fixed statements are named ${name}`);
    }
    namedTexts.set(this.compiled.postgres.text, name);
  }

  text(dialect: DialectName): string {
    return this.compiled[dialect].text;
  }

  /** The statement with its parameters; arrays go whole to PostgreSQL, as JSON text to SQLite. */
  bind(dialect: DialectName, values: Record<Slots, number | string | null | readonly number[]>) {
    const { text, order } = this.compiled[dialect];
    const parameters = order.map((slot) => {
      const value = values[slot];
      return Array.isArray(value) && dialect === "sqlite" ? JSON.stringify(value) : value;
    });
    return CompiledQuery.raw(text, parameters);
  }
}

/** PostgreSQL texts of the fixed statements, with the name each is prepared under. */
const namedTexts = new Map<string, string>();

/** The prepared-statement name of a fixed statement's PostgreSQL text; undefined for any other text. */
export function statementNameOf(text: string): string | undefined {
  return namedTexts.get(text);
}

function compile<Slots extends string>(template: string, dialect: DialectName) {
  const order: Slots[] = [];
  const numbers = new Map<string, number>();
  const slot = (name: string) => {
    if (dialect === "sqlite") {
      order.push(name as Slots);
      return "?";
    }
    let number = numbers.get(name);
    if (number === undefined) {
      order.push(name as Slots);
      number = order.length;
      numbers.set(name, number);
    }
    return `$${number}`;
  };
  // One pass, so that SQLite's parameters are bound in the order their slots appear.
  const text = template
    .replace(/\{(?:in:([\w.]+):)?(\w+)\}/g, (_, column: string | undefined, name: string) => {
      if (column === undefined) return slot(name);
      return dialect === "postgres"
        ? `${column} = any(${slot(name)}::integer[])`
        : `${column} in (select value from json_each(${slot(name)}))`;
    })
    .replace(/\s+/g, " ")
    .trim();
  return { text, order };
}

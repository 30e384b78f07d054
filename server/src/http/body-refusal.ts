import type { ErrorObject } from "ajv";
import { badCharacter, INT32_MAX, INT32_MIN, type RefusedElement } from "./body-keywords.js";
import { HttpError, unprocessable } from "./errors.js";
import { readPictureToken } from "./picture-stream.js";

/**
 * The order in which a body's fields are read: a key stands for the field's own checks (for an array:
 * its presence, type and length), `{ each }` for its elements, one after the other, each element's
 * fields in the element's own order.
 */
export type ReadingOrder = readonly (string | { each: string; order: ReadingOrder })[];

type Path = (string | number)[];

interface Refusal {
  path: Path;
  /** Which of the field's checks: presence, then type, then size and characters, then form. */
  check: number;
  error: ErrorObject;
}

const checkOrder: Record<string, number> = {
  required: 0,
  type: 1,
  maxUnits: 2,
  int32: 2,
  cleanText: 2.5,
  totalIsPriceTimesQuantity: 4,
};

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

function pathOf(pointer: string): Path {
  if (pointer === "") return [];
  return pointer
    .slice(1)
    .split("/")
    .map((part) => {
      const key = part.replaceAll("~1", "/").replaceAll("~0", "~");
      return /^\d+$/.test(key) ? Number(key) : key;
    });
}

/** "items[0].cantidad" */
export function fieldName(path: Path): string {
  return path
    .map((part, i) => (typeof part === "number" ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join("");
}

/** Every error of a body with the field it refuses; a refused element's errors under its index. */
function refusalsOf(errors: readonly ErrorObject[], prefix: Path = []): Refusal[] {
  return errors.flatMap((error): Refusal[] => {
    const path = [...prefix, ...pathOf(error.instancePath)];
    switch (error.keyword) {
      case "eachUntilRefused": {
        const { index, errors: inner } = error.params as RefusedElement;
        return refusalsOf(inner, [...path, index]);
      }
      case "required":
        return [{ path: [...path, error.params.missingProperty as string], check: 0, error }];
      case "totalIsPriceTimesQuantity":
        return [{ path: [...path, "total"], check: 4, error }];
      default:
        return [{ path, check: checkOrder[error.keyword] ?? 3, error }];
    }
  });
}

/** Where a field comes in the reading order, as a list to compare element by element. */
function position(order: ReadingOrder, path: Path): number[] {
  if (path.length === 0) return [-1];
  const [key, ...rest] = path;
  if (typeof rest[0] !== "number") {
    const at = order.indexOf(key as string);
    return [at === -1 ? order.length : at];
  }
  const at = order.findIndex((step) => typeof step === "object" && step.each === key);
  if (at === -1) return [order.length];
  const step = order[at] as { order: ReadingOrder };
  return [at, rest[0], ...position(step.order, rest.slice(1))];
}

function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length < b.length;
}

const expected: Record<string, string> = {
  integer: "an integer",
  "integer,null": "an integer or null",
  number: "a number",
  string: "a text",
  "string,null": "a text",
  boolean: "a boolean",
  array: "an array",
};

/** The answer of one refusal: the field's path in quotes and what it must be. */
function answerOf({ path, error }: Refusal): HttpError {
  const field = `"${fieldName(path)}"`;
  const schema = (error.parentSchema ?? {}) as Record<string, unknown>;
  const own = (schema.refusals as Record<string, string> | undefined)?.[error.keyword];
  if (own) return unprocessable(`${field} ${own}`);
  switch (error.keyword) {
    case "type": {
      const type = String(schema.type);
      if (type === "object") {
        return unprocessable(
          path.length === 0 ? "The body must be a JSON object" : `${field} must be an object`,
        );
      }
      return unprocessable(`${field} must be ${expected[type] ?? type}, got ${describe(error.data)}`);
    }
    case "required":
      return unprocessable(`${field} is required`);
    case "maxUnits":
      return unprocessable(`${field} is longer than ${error.schema} characters`);
    case "cleanText":
      return unprocessable(`${field} ${badCharacter(error.data as string)}`);
    case "int32":
      return unprocessable(`${field} must lie between ${INT32_MIN} and ${INT32_MAX}`);
    case "minimum":
    case "exclusiveMinimum":
    case "maximum": {
      const low =
        schema.exclusiveMinimum !== undefined
          ? `greater than ${schema.exclusiveMinimum}`
          : `at least ${schema.minimum}`;
      return unprocessable(`${field} must be ${low} and at most ${schema.maximum}`);
    }
    case "streamedPicture": {
      const problem = readPictureToken(error.data as string)?.problem ?? "not base64";
      if (problem === "too large") return new HttpError(413, `${field} is larger than ${error.schema} bytes`);
      if (problem === "not base64") return unprocessable(`${field} must be standard base64`);
      if (problem === "not JPEG") return unprocessable(`${field} is not a JPEG picture`);
      if (problem === "repeated") return unprocessable(`${field} is sent more than once`);
      if (problem === "too many") return unprocessable(`${field} is beyond the pictures a body holds`);
      return unprocessable(`${field} ${problem}`);
    }
    default:
      return unprocessable(`${field} ${error.message ?? "is refused"}`);
  }
}

/**
 * The refusal of a body that broke its schema, as a reader going through the fields in `order` would
 * meet it: the first field read that breaks a rule, with the first of its rules that it breaks.
 */
export function bodyRefusal(order: ReadingOrder) {
  return (errors: readonly unknown[]): HttpError => {
    let first: { refusal: Refusal; at: number[] } | null = null;
    for (const refusal of refusalsOf(errors as ErrorObject[])) {
      const at = [...position(order, refusal.path), refusal.check];
      if (!first || before(at, first.at)) first = { refusal, at };
    }
    return first ? answerOf(first.refusal) : unprocessable("The body must be a JSON object");
  };
}

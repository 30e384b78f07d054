/**
 * The app's rules for reading server JSON, as a checker for the server's answers. A rule that a value
 * breaks throws an error naming the field and the value, like the app's own readers.
 */
export type Rule =
  | "integer"
  | "integer or null"
  | "number"
  | "number or null"
  | "decimal text"
  | "text"
  | "text or null"
  | "flag 1"
  | "boolean"
  | "date text or null"
  | "date text";

export type Shape = { [key: string]: Rule | Shape | [Shape] };

const decimalPattern = /^-?\d+(?:\.\d+)?$/;
const isoDatePattern =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function fail(path: string, rule: string, value: unknown): never {
  throw new Error(`${path}: expected ${rule}, got ${JSON.stringify(value)}`);
}

function checkRule(rule: Rule, value: unknown, path: string): void {
  const isInteger = typeof value === "number" && Number.isInteger(value);
  const isText = typeof value === "string";
  switch (rule) {
    case "integer":
      if (!isInteger) fail(path, rule, value);
      return;
    case "integer or null":
      if (value !== null && !isInteger) fail(path, rule, value);
      return;
    case "number":
      if (typeof value !== "number" || !Number.isFinite(value)) fail(path, rule, value);
      return;
    case "number or null":
      if (value !== null && (typeof value !== "number" || !Number.isFinite(value))) fail(path, rule, value);
      return;
    case "decimal text":
      if (!isText || !decimalPattern.test(value as string)) fail(path, rule, value);
      return;
    case "text":
      if (!isText) fail(path, rule, value);
      return;
    case "text or null":
      if (value !== null && !isText) fail(path, rule, value);
      return;
    case "flag 1":
      // The app reads any value here (only the number 1 counts as true); the server sends 1 or 0.
      if (value !== 0 && value !== 1) fail(path, "the number 1 or 0", value);
      return;
    case "boolean":
      if (typeof value !== "boolean") fail(path, rule, value);
      return;
    case "date text or null":
      if (value !== null && (!isText || !isoDatePattern.test(value as string))) fail(path, rule, value);
      return;
    case "date text":
      if (!isText || !isoDatePattern.test(value as string)) fail(path, rule, value);
      return;
  }
}

/** Checks one object: every key of the shape must be present (undefined never passes). */
export function checkShape(value: unknown, shape: Shape, path = "$"): void {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(path, "an object", value);
  const object = value as Record<string, unknown>;
  for (const [key, rule] of Object.entries(shape)) {
    const at = `${path}.${key}`;
    if (!Object.hasOwn(object, key)) throw new Error(`${at}: missing`);
    const field = object[key];
    if (typeof rule === "string") checkRule(rule, field, at);
    else if (Array.isArray(rule)) {
      if (!Array.isArray(field)) fail(at, "an array", field);
      field.forEach((element, index) => {
        checkShape(element, rule[0], `${at}[${index}]`);
      });
    } else checkShape(field, rule, at);
  }
}

/** Checks a list answer element by element. */
export function checkList(value: unknown, shape: Shape, path = "$"): unknown[] {
  if (!Array.isArray(value)) fail(path, "an array", value);
  value.forEach((element, index) => {
    checkShape(element, shape, `${path}[${index}]`);
  });
  return value;
}

import { valueEquals } from "../utils/value-equality";

/** The data fields of a class (its methods left out): what its constructor takes. */
export type FieldsOf<T> = {
  // biome-ignore lint/suspicious/noExplicitAny: any function type, so that methods are left out
  readonly [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]: T[K];
};

/** Value equality over the own fields of `a` and `b`, leaving out the named ones. */
export function equalsExcept(a: object, b: unknown, excluded: readonly string[]): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const keys = Object.keys(a).filter((k) => !excluded.includes(k));
  const otherKeys = Object.keys(b).filter((k) => !excluded.includes(k));
  if (keys.length !== otherKeys.length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(right, k) && valueEquals(left[k], right[k]));
}

/** Value equality over the named fields only. */
export function equalsOver(a: object, b: unknown, fields: readonly string[]): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return fields.every((k) => valueEquals(left[k], right[k]));
}

/**
 * An instance of the class with every field defined but not yet set, for codecs that write the fields
 * straight into it. Writing into fields the class has already defined keeps the engine's fast layout for
 * the object; adding them one by one to an empty object does not, past a handful of fields.
 */
export function blank<T extends object>(type: new (fields: never) => T): T {
  return new type({} as never);
}

/*
 * Checks that take one field at a time from a parsed JSON body and hand it back with a narrowed
 * type, or throw. A caller turns the body into an object with `bodyObject` or `objectAt`, then
 * reads its keys, passing the enclosing path as `prefix`. The required readers look at presence
 * first, then type, then size, range or characters, so the first broken rule decides the message.
 * Nothing is remembered between calls.
 */
import { unprocessable } from "./errors.js";

/**
 * Readers of request bodies. Each names the field it refuses (with its path inside the body) in a
 * 422 answer.
 */
export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

/**
 * `typeof` answers "object" for null and for arrays too, so both are excluded by hand. An empty
 * path stands for the body itself.
 */
export function objectAt(value: unknown, path: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw unprocessable(path === "" ? "The body must be a JSON object" : `"${path}" must be an object`);
  }
  return value as JsonObject;
}

export function bodyObject(value: unknown): JsonObject {
  return objectAt(value, "");
}

/**
 * Prefix "items[0]" and key "cantidad" give "items[0].cantidad"; an empty prefix gives the bare
 * key, without a leading dot.
 */
function fieldPath(prefix: string, key: string): string {
  return prefix ? `${prefix}.${key}` : key;
}

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from counting as sent. A null passes
 * here and is then refused by the caller's type check, as "got null" instead of "is required".
 */
function need(body: JsonObject, key: string, prefix: string): unknown {
  if (!Object.hasOwn(body, key) || body[key] === undefined) {
    throw unprocessable(`"${fieldPath(prefix, key)}" is required`);
  }
  return body[key];
}

/**
 * The `never` return type lets TypeScript narrow `value` after a guarded call, so the readers can
 * return it without a cast.
 */
function refuse(prefix: string, key: string, expected: string, value: unknown): never {
  throw unprocessable(`"${fieldPath(prefix, key)}" must be ${expected}, got ${describe(value)}`);
}

/** Ids and other integers are 32-bit in every database (negative device order ids included). */
export const INT32_MIN = -2_147_483_648;
export const INT32_MAX = 2_147_483_647;

function int32(prefix: string, key: string, value: unknown, expected: string): number {
  // 3.5 and "7" both stop here, while 2147483648 is an integer and goes on to the range check.
  if (typeof value !== "number" || !Number.isInteger(value)) refuse(prefix, key, expected, value);
  if (value < INT32_MIN || value > INT32_MAX) {
    throw unprocessable(`"${fieldPath(prefix, key)}" must lie between ${INT32_MIN} and ${INT32_MAX}`);
  }
  return value;
}

export function requireInt(body: JsonObject, key: string, prefix = ""): number {
  return int32(prefix, key, need(body, key, prefix), "an integer");
}

export function optionalInt(body: JsonObject, key: string, prefix = ""): number | null {
  const value = body[key];
  // Compared with undefined and null, not by truthiness, so that 0 stays 0.
  if (value === undefined || value === null) return null;
  return int32(prefix, key, value, "an integer or null");
}

/** A finite number within [min, max]; the bounds are what a distributor can mean (server/README.md). */
export function requireNumber(
  body: JsonObject,
  key: string,
  prefix = "",
  bounds: { min: number; max: number; minExclusive?: boolean } = {
    min: -Number.MAX_VALUE,
    max: Number.MAX_VALUE,
  },
): number {
  const value = need(body, key, prefix);
  // `JSON.parse` reads 1e999 as Infinity, which is refused here before the bounds are looked at.
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(prefix, key, "a number", value);
  // With min 0, a 0 is too low only when `minExclusive` is set; the upper bound is inclusive
  // either way.
  const tooLow = bounds.minExclusive ? value <= bounds.min : value < bounds.min;
  if (tooLow || value > bounds.max) {
    const low = bounds.minExclusive ? `greater than ${bounds.min}` : `at least ${bounds.min}`;
    throw unprocessable(`"${fieldPath(prefix, key)}" must be ${low} and at most ${bounds.max}`);
  }
  return value;
}

/**
 * Where a text holds a character no database keeps as sent: NUL (PostgreSQL refuses it) or half of a
 * surrogate pair (stored as a replacement character). Answers the reason, or null for a clean text.
 */
export function badCharacter(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return "holds a NUL character";
    if (code >= 0xd800 && code <= 0xdbff) {
      // Past the end `charCodeAt` gives NaN, which fails both comparisons, so a high half in last
      // place counts as lone.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Steps over the low half of a valid pair, which the check below would otherwise refuse on
        // the next round.
        i++;
        continue;
      }
      return "holds a lone surrogate";
    }
    if (code >= 0xdc00 && code <= 0xdfff) return "holds a lone surrogate";
  }
  return null;
}

export function requireText(body: JsonObject, key: string, prefix = "", maxLength = 10_000): string {
  const value = need(body, key, prefix);
  if (typeof value !== "string") refuse(prefix, key, "a text", value);
  if (value.length > maxLength) {
    throw unprocessable(`"${fieldPath(prefix, key)}" is longer than ${maxLength} characters`);
  }
  const bad = badCharacter(value);
  if (bad) throw unprocessable(`"${fieldPath(prefix, key)}" ${bad}`);
  return value;
}

export function optionalText(body: JsonObject, key: string, prefix = "", maxLength = 10_000): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return requireText(body, key, prefix, maxLength);
}

export function requireBoolean(body: JsonObject, key: string, prefix = ""): boolean {
  const value = need(body, key, prefix);
  if (typeof value !== "boolean") refuse(prefix, key, "a boolean", value);
  return value;
}

/**
 * The elements stay `unknown`: the caller has to check each one.
 */
export function requireArray(body: JsonObject, key: string, prefix = ""): unknown[] {
  const value = need(body, key, prefix);
  if (!Array.isArray(value)) refuse(prefix, key, "an array", value);
  return value;
}

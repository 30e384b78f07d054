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

export function objectAt(value: unknown, path: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw unprocessable(path === "" ? "The body must be a JSON object" : `"${path}" must be an object`);
  }
  return value as JsonObject;
}

export function bodyObject(value: unknown): JsonObject {
  return objectAt(value, "");
}

function fieldPath(prefix: string, key: string): string {
  return prefix ? `${prefix}.${key}` : key;
}

function need(body: JsonObject, key: string, prefix: string): unknown {
  if (!Object.hasOwn(body, key) || body[key] === undefined) {
    throw unprocessable(`"${fieldPath(prefix, key)}" is required`);
  }
  return body[key];
}

function refuse(prefix: string, key: string, expected: string, value: unknown): never {
  throw unprocessable(`"${fieldPath(prefix, key)}" must be ${expected}, got ${describe(value)}`);
}

export function requireInt(body: JsonObject, key: string, prefix = ""): number {
  const value = need(body, key, prefix);
  if (typeof value !== "number" || !Number.isSafeInteger(value)) refuse(prefix, key, "an integer", value);
  return value;
}

export function optionalInt(body: JsonObject, key: string, prefix = ""): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    refuse(prefix, key, "an integer or null", value);
  return value;
}

export function requireNumber(body: JsonObject, key: string, prefix = ""): number {
  const value = need(body, key, prefix);
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(prefix, key, "a number", value);
  return value;
}

export function requireText(body: JsonObject, key: string, prefix = "", maxLength = 10_000): string {
  const value = need(body, key, prefix);
  if (typeof value !== "string") refuse(prefix, key, "a text", value);
  if (value.length > maxLength) {
    throw unprocessable(`"${fieldPath(prefix, key)}" is longer than ${maxLength} characters`);
  }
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

export function requireArray(body: JsonObject, key: string, prefix = ""): unknown[] {
  const value = need(body, key, prefix);
  if (!Array.isArray(value)) refuse(prefix, key, "an array", value);
  return value;
}

/**
 * Pieces of the routes' body schemas: each field as the server reads it. Optional values are unions
 * with null, and a missing optional key reads as null.
 */
export type Schema = Record<string, unknown>;

export const int32 = { type: "integer", int32: true } as const;
export const optionalInt32 = { type: ["integer", "null"], int32: true } as const;
export const boolean = { type: "boolean" } as const;

/** A text of at most `max` UTF-16 units without NUL or lone surrogates. */
export const text = (max: number, more: Schema = {}): Schema => ({
  type: "string",
  maxUnits: max,
  cleanText: true,
  ...more,
});

export const optionalText = (max: number): Schema => ({ ...text(max), type: ["string", "null"] });

/** A finite number within its bounds; `above` makes the lower bound exclusive. */
export const number = (bounds: { min: number; max: number; above?: boolean }): Schema => ({
  type: "number",
  ...(bounds.above ? { exclusiveMinimum: bounds.min } : { minimum: bounds.min }),
  maximum: bounds.max,
});

/** An object with these fields, of which those not listed as optional are required. */
export const object = (properties: Record<string, Schema>, optional: string[] = [], more: Schema = {}) => ({
  type: "object",
  required: Object.keys(properties).filter((key) => !optional.includes(key)),
  properties,
  ...more,
});

/** An array whose elements are checked up to the first refused one. */
export const array = (element: Schema, more: Schema = {}): Schema => ({
  type: "array",
  eachUntilRefused: element,
  ...more,
});

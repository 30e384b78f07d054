import type { Ajv, ErrorObject, KeywordDefinition, ValidateFunction } from "ajv";
import { parseLocalDateTime } from "../util/local-time.js";
import { readPictureToken } from "./picture-stream.js";

/** Ids and other integers are 32-bit in every database (negative device order ids included). */
export const INT32_MIN = -2_147_483_648;
export const INT32_MAX = 2_147_483_647;

/**
 * Where a text holds a character no database keeps as sent: NUL (PostgreSQL refuses it) or half of a
 * surrogate pair (stored as a replacement character). Answers the reason, or null for a clean text.
 */
export function badCharacter(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return "holds a NUL character";
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      return "holds a lone surrogate";
    }
    if (code >= 0xdc00 && code <= 0xdfff) return "holds a lone surrogate";
  }
  return null;
}

function isBase64Digit(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

/**
 * Standard padded base64, checked in one pass without a regular expression (a pattern with a
 * repeated group overflows the stack on phone-sized pictures).
 */
export function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end === text.length - 1) end--;
  if (text.length - end > 0 && end % 4 < 2) return false;
  for (let i = 0; i < end; i++) {
    if (!isBase64Digit(text.charCodeAt(i))) return false;
  }
  return true;
}

/** A JPEG begins with the start-of-image marker followed by another marker. */
export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * What is wrong with a picture sent as base64, in the order it is checked; null for a good one. The
 * stream that takes pictures out of a body as it arrives (picture-stream.ts) reaches the same verdicts.
 */
export function pictureProblem(
  content: string,
  limit: number,
): "too large" | "not base64" | "not JPEG" | null {
  if (content.length > Math.ceil(limit / 3) * 4) return "too large";
  if (!isStandardBase64(content)) return "not base64";
  const padding = content.endsWith("==") ? 2 : content.endsWith("=") ? 1 : 0;
  const length = (content.length / 4) * 3 - padding;
  if (length > limit) return "too large";
  // The first eight characters decode to the first bytes, enough for the JPEG markers.
  const head = Buffer.from(content.slice(0, 8), "base64");
  if (length <= 4 || !looksLikeJpeg(head)) return "not JPEG";
  return null;
}

/** A local date-time without a zone, such as "2024-05-01 14:03:09.127". */
export function isLocalDateTime(text: string): boolean {
  const parsed = parseLocalDateTime(text);
  return parsed !== null && parsed.offsetMinutes === undefined;
}

/** The two amounts agree when they differ by no more than rounding noise. */
export function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The error of `eachUntilRefused`: the refused element's own errors, paths inside the element. */
export interface RefusedElement {
  index: number;
  errors: ErrorObject[];
}

/**
 * The checks of the body schemas beyond JSON Schema's own. Each only says whether a value passes; the
 * refusal's message is made from the failing keyword (see body-refusal.ts).
 */
const keywords: KeywordDefinition[] = [
  // The messages of a field's own refusals, by keyword ("must hold at least one line"): no check.
  { keyword: "refusals", schemaType: "object" },
  {
    // Length in UTF-16 code units, as the databases' limits and the app count it.
    keyword: "maxUnits",
    type: "string",
    schemaType: "number",
    errors: false,
    validate: (max: number, data: string) => data.length <= max,
  },
  {
    keyword: "cleanText",
    type: "string",
    schemaType: "boolean",
    errors: false,
    validate: (_: boolean, data: string) => badCharacter(data) === null,
  },
  {
    keyword: "int32",
    type: "number",
    schemaType: "boolean",
    errors: false,
    validate: (_: boolean, data: number) => data >= INT32_MIN && data <= INT32_MAX,
  },
  {
    // The value is an example of the form, for the refusal's message.
    keyword: "localDateTime",
    type: "string",
    schemaType: "string",
    errors: false,
    validate: (_: string, data: string) => isLocalDateTime(data),
  },
  {
    // A picture taken out of the body while it was read (picture-stream.ts): its text stands in for
    // it, and says what was wrong with it. The value is the most bytes the picture may decode to.
    keyword: "streamedPicture",
    type: "string",
    schemaType: "number",
    errors: false,
    validate: (_: number, data: string) => {
      const token = readPictureToken(data);
      return token !== null && token.problem === null;
    },
  },
  {
    // An order line's "total" equals "precio" × "cantidad" (checked once the three are numbers).
    keyword: "totalIsPriceTimesQuantity",
    type: "object",
    schemaType: "boolean",
    errors: false,
    validate: (_: boolean, line: Record<string, unknown>) =>
      !finite(line.total) ||
      !finite(line.precio) ||
      !finite(line.cantidad) ||
      close(line.total, line.precio * line.cantidad),
  },
  {
    // The elements' schema, checked in order up to the first refused element: a huge array of bad
    // elements then costs one element's errors, not one per element.
    keyword: "eachUntilRefused",
    type: "array",
    schemaType: "object",
    compile(schema: object, _parent, it) {
      const element: ValidateFunction = it.self.compile(schema);
      const each = (data: unknown[]) => {
        for (let index = 0; index < data.length; index++) {
          if (!element(data[index])) {
            const refusedElement: RefusedElement = { index, errors: element.errors ?? [] };
            each.errors = [{ keyword: "eachUntilRefused", params: refusedElement }];
            return false;
          }
        }
        return true;
      };
      each.errors = [] as Partial<ErrorObject>[];
      return each;
    },
  },
];

/** Adds the keywords to Fastify's Ajv. */
export function bodyKeywords(ajv: Ajv): Ajv {
  for (const definition of keywords) ajv.addKeyword(definition);
  return ajv;
}

/**
 * Fastify's Ajv for request bodies: types as sent (no coercion), no defaults, unknown keys kept and
 * allowed, and every error of a body collected so that the refusal names the first field in reading
 * order. Unions such as `["integer", "null"]` stand for optional values.
 */
export const bodyAjvOptions = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    verbose: true,
    allowUnionTypes: true,
  },
  plugins: [bodyKeywords],
};

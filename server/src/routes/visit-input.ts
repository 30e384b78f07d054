/*
 * Turns the parsed JSON of a visit upload into a typed `VisitInput`, or throws an HTTP error at
 * the first field that breaks a rule. `readVisitInput` drives the work: it reads the incidences,
 * then checks and decodes the pictures, then reads the remaining fields, so a bad picture is
 * reported before a bad date. The field helpers build their messages from a path such as
 * `adjuntos[0]`, which tells the sender what to correct. Nothing is stored here, and the decoded
 * pictures are held in memory in the result.
 */
import { bodyObject, objectAt, optionalText, requireArray, requireInt, requireText } from "../http/body.js";
import { HttpError, unprocessable } from "../http/errors.js";
import { formatWallSeconds, parseLocalDateTime } from "../util/local-time.js";

export interface VisitInput {
  clientId: number;
  description: string;
  coordinates: string;
  arrival: string;
  departure: string;
  incidences: { typeId: number; description: string }[];
  pictures: { name: string; bytes: Buffer }[];
  /** The device's key of the visit, or null for a device that sends none. */
  deviceKey: string | null;
}

const deviceKeyPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** The optional "clave_dispositivo": 8 to 64 letters, digits, "-" or "_". */
function readDeviceKey(body: Record<string, unknown>): string | null {
  const key = optionalText(body, "clave_dispositivo", "", 64);
  // A null key skips the pattern, because sending no key is allowed; a key that is sent has to
  // match from its first to its last character.
  if (key !== null && !deviceKeyPattern.test(key)) {
    throw unprocessable('"clave_dispositivo" must be 8 to 64 letters, digits, "-" or "_"');
  }
  return key;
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
  // Base64 comes in groups of four characters. Empty text passes this test and the whole function,
  // as the loop below then has nothing to read.
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  // The second "=" is dropped only when the first one was, so at most two count as padding. In
  // "Q===" the remaining text is "Q=", and the loop refuses its "=".
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end === text.length - 1) end--;
  if (text.length - end > 0 && end % 4 < 2) return false;
  for (let i = 0; i < end; i++) {
    if (!isBase64Digit(text.charCodeAt(i))) return false;
  }
  return true;
}

function readWallTime(body: Record<string, unknown>, key: string): string {
  const parsed = parseLocalDateTime(requireText(body, key, "", 40));
  // A time with an offset parses but is refused too: the visit keeps the clock time at the place,
  // without converting it.
  if (!parsed || parsed.offsetMinutes !== undefined) {
    throw unprocessable(`"${key}" must be a local date-time such as 2024-05-14 09:30`);
  }
  return formatWallSeconds(parsed);
}

/** A JPEG begins with the start-of-image marker followed by another marker. */
export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Reads a visit upload; pictures must be JPEG files of at most `pictureLimit` bytes once decoded. */
export function readVisitInput(
  raw: unknown,
  limits: { pictureLimit: number; maxPictures: number },
): VisitInput {
  const body = bodyObject(raw);
  const incidences = requireArray(body, "incidencias").map((value, index) => {
    const prefix = `incidencias[${index}]`;
    const incidence = objectAt(value, prefix);
    return {
      typeId: requireInt(incidence, "tipo_incidencia_id", prefix),
      description: requireText(incidence, "descripcion", prefix, 2000),
    };
  });
  const attachments = requireArray(body, "adjuntos");
  if (attachments.length > limits.maxPictures) {
    throw unprocessable(`"adjuntos" holds more than ${limits.maxPictures} pictures`);
  }
  const pictures = attachments.map((value, index) => {
    const prefix = `adjuntos[${index}]`;
    const attachment = objectAt(value, prefix);
    const name = requireText(attachment, "nombre", prefix, 255);
    const type = requireText(attachment, "tipo", prefix, 100);
    if (type !== "image/jpeg") throw unprocessable(`"${prefix}.tipo" must be "image/jpeg"`);
    const content = requireText(attachment, "contenido", prefix, Number.MAX_SAFE_INTEGER);
    // Every 3 bytes take 4 characters, so a limit of 20,000 bytes allows 6667 * 4 = 26,668
    // characters. Testing the length first means that an oversized text is never decoded.
    if (content.length > Math.ceil(limits.pictureLimit / 3) * 4) {
      throw new HttpError(413, `"${prefix}.contenido" is larger than ${limits.pictureLimit} bytes`);
    }
    // This has to come before the decoding, since `Buffer.from` does not throw on characters
    // outside the alphabet and would return damaged bytes.
    if (!isStandardBase64(content)) throw unprocessable(`"${prefix}.contenido" must be standard base64`);
    const bytes = Buffer.from(content, "base64");
    // The length test above rounds up to whole groups: 26,668 characters can hold 20,001 bytes,
    // one more than a limit of 20,000. The exact size is known only now.
    if (bytes.length > limits.pictureLimit) {
      throw new HttpError(413, `"${prefix}.contenido" is larger than ${limits.pictureLimit} bytes`);
    }
    if (!looksLikeJpeg(bytes)) throw unprocessable(`"${prefix}.contenido" is not a JPEG picture`);
    return { name, bytes };
  });
  return {
    clientId: requireInt(body, "cliente_id"),
    description: requireText(body, "descripcion", "", 5000),
    coordinates: requireText(body, "coordenadas", "", 100),
    arrival: readWallTime(body, "fecha_llegada"),
    departure: readWallTime(body, "fecha_salida"),
    incidences,
    pictures,
    deviceKey: readDeviceKey(body),
  };
}

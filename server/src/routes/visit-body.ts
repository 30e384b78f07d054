import { bodyRefusal, type ReadingOrder } from "../http/body-refusal.js";
import { array, int32, object, optionalText, text } from "../http/body-schema.js";
import { type JsonPath, PictureStream, readPictureToken } from "../http/picture-stream.js";
import { formatWallSeconds, parseLocalDateTime } from "../util/local-time.js";
import { MAX_VISIT_INCIDENCES, type VisitInput } from "../visits/visit-input.js";

const wallTime = text(40, {
  localDateTime: "2024-05-14 09:30",
  refusals: { localDateTime: "must be a local date-time such as 2024-05-14 09:30" },
});

/**
 * A visit upload; pictures are JPEG files of at most `pictureLimit` bytes once decoded, taken out of the
 * body while it is read (see visitPictureStream).
 */
export function visitBodySchema(limits: { pictureLimit: number; maxPictures: number }) {
  return object(
    {
      incidencias: array(object({ tipo_incidencia_id: int32, descripcion: text(2000) }), {
        maxItems: MAX_VISIT_INCIDENCES,
        refusals: { maxItems: `holds more than ${MAX_VISIT_INCIDENCES} incidences` },
      }),
      adjuntos: array(
        object({
          nombre: text(255),
          tipo: text(100, { const: "image/jpeg", refusals: { const: 'must be "image/jpeg"' } }),
          // Decoded to its file while the body is read (visit-pictures.ts); checked as the text it was.
          contenido: { type: "string", streamedPicture: limits.pictureLimit },
        }),
        {
          maxItems: limits.maxPictures,
          refusals: { maxItems: `holds more than ${limits.maxPictures} pictures` },
        },
      ),
      cliente_id: int32,
      descripcion: text(5000),
      coordenadas: text(100),
      fecha_llegada: wallTime,
      fecha_salida: wallTime,
      // The key the device made for the visit.
      clave_dispositivo: {
        ...optionalText(64),
        pattern: "^[A-Za-z0-9_-]{8,64}$",
        refusals: { pattern: 'must be 8 to 64 letters, digits, "-" or "_"' },
      },
    },
    ["clave_dispositivo"],
  );
}

const readingOrder: ReadingOrder = [
  "incidencias",
  { each: "incidencias", order: ["tipo_incidencia_id", "descripcion"] },
  "adjuntos",
  { each: "adjuntos", order: ["nombre", "tipo", "contenido"] },
  "cliente_id",
  "descripcion",
  "coordenadas",
  "fecha_llegada",
  "fecha_salida",
  "clave_dispositivo",
];

export const visitBodyRefusal = bodyRefusal(readingOrder);

export interface VisitBody {
  incidencias: { tipo_incidencia_id: number; descripcion: string }[];
  adjuntos: { nombre: string; tipo: string; contenido: string }[];
  cliente_id: number;
  descripcion: string;
  coordenadas: string;
  fecha_llegada: string;
  fecha_salida: string;
  clave_dispositivo?: string | null;
}

const wallSeconds = (text: string) => formatWallSeconds(parseLocalDateTime(text)!);

/** The visit a body that passed its schema posts, its pictures those its body's stream decoded. */
export function visitInputOf(body: VisitBody, stream: PictureStream): VisitInput {
  return {
    clientId: body.cliente_id,
    description: body.descripcion,
    coordinates: body.coordenadas,
    arrival: wallSeconds(body.fecha_llegada),
    departure: wallSeconds(body.fecha_salida),
    incidences: body.incidencias.map((incidence) => ({
      typeId: incidence.tipo_incidencia_id,
      description: incidence.descripcion,
    })),
    pictures: body.adjuntos.map((attachment) => {
      const token = readPictureToken(attachment.contenido);
      const picture = token?.nonce === stream.nonce ? stream.pictures[token.index] : undefined;
      if (!picture) throw new Error("a picture of the body was not read by its stream");
      return { name: attachment.nombre, file: picture.file, size: picture.size, sha256: picture.sha256 };
    }),
    deviceKey: body.clave_dispositivo ?? null,
  };
}

/** Whether a value of a visit body is a picture's base64 text. */
const isPicture = (path: JsonPath) =>
  path.length === 3 && path[0] === "adjuntos" && typeof path[1] === "number" && path[2] === "contenido";

/** The stream a visit body is read through: each picture decoded into a file under `dir` as it arrives. */
export function visitPictureStream(
  dir: string,
  limits: { pictureLimit: number; maxPictures: number; bodyLimit: number },
) {
  return new PictureStream({
    dir,
    pictureLimit: limits.pictureLimit,
    maxPictures: limits.maxPictures,
    maxBytes: limits.bodyLimit,
    isPicture,
  });
}

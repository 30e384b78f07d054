import { bodyRefusal, type ReadingOrder } from "../http/body-refusal.js";
import { array, int32, object, optionalText, text } from "../http/body-schema.js";
import { formatWallSeconds, parseLocalDateTime } from "../util/local-time.js";
import { MAX_VISIT_INCIDENCES, type VisitInput } from "../visits/visit-input.js";

const wallTime = text(40, {
  localDateTime: "2024-05-14 09:30",
  refusals: { localDateTime: "must be a local date-time such as 2024-05-14 09:30" },
});

/** A visit upload; pictures are JPEG files of at most `pictureLimit` bytes once decoded. */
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
          // As long as the largest picture's base64 allows: its size is the picture check's.
          contenido: { type: "string", cleanText: true, jpegBase64: limits.pictureLimit },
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

/** The visit a body that passed its schema posts, its pictures decoded. */
export function visitInputOf(body: VisitBody): VisitInput {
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
    pictures: body.adjuntos.map((attachment) => ({
      name: attachment.nombre,
      bytes: Buffer.from(attachment.contenido, "base64"),
    })),
    deviceKey: body.clave_dispositivo ?? null,
  };
}

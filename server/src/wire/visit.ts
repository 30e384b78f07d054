/*
 * Builds the answer for a visit from its row and two lists the caller has already loaded, and maps
 * incidence types for their own list. Nothing is queried here.
 */
import type { IncidenceTypeRow, VisitRow } from "../db/schema.js";
import type { AttachmentFile, IncidenceWithType } from "../visits/visit-queries.js";
import { absoluteUrl, type WireContext } from "./flags.js";

/** Public path of a stored visit picture; the random file name is what keeps it private. */
export const attachmentPath = (fileName: string) => `files/${fileName}`;

export function visitToWire(
  visit: VisitRow,
  incidences: readonly IncidenceWithType[],
  attachments: readonly AttachmentFile[],
  context: WireContext,
) {
  // The lists are not matched against visit.id, so the caller must pass those of this visit; an
  // empty list gives an empty array, not a missing key. An attachment stored as "a.jpg" becomes
  // "files/a.jpg" before absoluteUrl gets it.
  return {
    id: visit.id,
    cliente_id: visit.client_id,
    descripcion: visit.description,
    coordenadas: visit.coordinates,
    fecha_llegada: visit.arrival,
    fecha_salida: visit.departure,
    incidencias: incidences.map((incidence) => ({
      id: incidence.id,
      descripcion: incidence.description,
      tipo: { id: incidence.incidence_type_id, nombre: incidence.type_name },
    })),
    adjuntos: attachments.map((attachment) => ({
      id: attachment.id,
      nombre: attachment.name,
      url: absoluteUrl(context, attachmentPath(attachment.file_name)),
    })),
    clave_dispositivo: visit.device_key,
  };
}

export function incidenceTypeToWire(row: Pick<IncidenceTypeRow, "id" | "name">) {
  return { id: row.id, nombre: row.name };
}

/*
 * Builds sample data for tests in two shapes: unsaved entity objects with null ids, and the plain
 * JSON row with Spanish field names that a server list holds. The two visit builders spread the
 * caller's fields last, so a test overrides just the values it checks.
 */
import { Attached, Incidence, Visit } from "../domain/entities";

/** A visit as the form builds it (tests only): no ids, photos with their bytes. */
export function formVisit(fields: Partial<Visit> = {}): Visit {
  // Months count from zero in Date, so 11 is December: the visit runs from 09:30 to 10:05 local
  // time on 14 December 2026.
  return new Visit({
    id: null,
    remoteId: null,
    deviceKey: null,
    clientId: 7,
    description: "0123",
    coordinates: "10.4806, -66.9036",
    arrivalDate: new Date(2026, 11, 14, 9, 30),
    departureDate: new Date(2026, 11, 14, 10, 5),
    incidences: [Incidence.typed(1, "Afiche roto"), Incidence.typed(2, "Sin precio")],
    attachments: [photo("frente.jpg", "/9j/AAAA"), photo("lateral.jpg", "/9j/BBBB")],
    ...fields,
  });
}

export function photo(name: string, contentBase64: string | null): Attached {
  return new Attached({
    id: null,
    visitId: null,
    name,
    type: "image/jpeg",
    path: `blob:photo/${name}`,
    contentBase64,
    remoteId: null,
  });
}

/** A visit object of the server's list (tests only). */
export function serverVisitJson(id: number, fields: Record<string, unknown> = {}) {
  // Nested ids derive from the visit's: id 3 gives incidence and attachment id 30, which keeps
  // rows of different visits apart.
  return {
    id,
    cliente_id: 7,
    descripcion: `Visita ${id}`,
    coordenadas: "Unknown location",
    fecha_llegada: "2026-12-15 08:00:00",
    fecha_salida: "2026-12-15 08:20:00",
    incidencias: [{ id: id * 10, descripcion: "Exhibidor vacío", tipo: { id: 1, nombre: "Exhibición" } }],
    adjuntos: [{ id: id * 10, nombre: "a.jpg", url: `https://server.test/files/${id}.jpg` }],
    clave_dispositivo: null,
    ...fields,
  };
}

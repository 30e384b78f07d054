/** A posted visit as the server keeps it. */
export interface VisitInput {
  clientId: number;
  description: string;
  coordinates: string;
  arrival: string;
  departure: string;
  incidences: { typeId: number; description: string }[];
  /** Each picture already in its file (decoded while the body was read); the store moves it to its name. */
  pictures: { name: string; file: string; size: number; sha256: string }[];
  /** The device's key of the visit, or null for a device that sends none. */
  deviceKey: string | null;
}

export const MAX_VISIT_INCIDENCES = 500;

/** Why a visit is not stored; `field` is the path of the refusing value inside the posted visit. */
export type VisitRefusal =
  | { kind: "unknown-client"; field: "cliente_id" }
  | { kind: "unknown-incidence-type"; field: string }
  /** The user's device key was already used in another organization. */
  | { kind: "posted-to-another-organization" }
  /** A visit posted again under its device key that differs from the stored one. */
  | { kind: "differs-from-posted"; field: string };

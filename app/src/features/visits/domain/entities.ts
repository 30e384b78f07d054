import { equalsOver, type FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** A typed remark of a visit. */
export class Incidence extends ValueObject {
  /** The device's key; absent until stored. */
  readonly id!: number | null;
  /** The owning visit's `id`. */
  readonly visitId!: number | null;
  readonly typeIncidenceId!: number;
  readonly description!: string;
  /** The server's id; absent for an incidence the server does not hold yet. */
  readonly remoteId!: number | null;

  constructor(fields: FieldsOf<Incidence>) {
    super();
    Object.assign(this, fields);
  }

  /** A new incidence typed on the device. */
  static typed(typeIncidenceId: number, description = ""): Incidence {
    return new Incidence({ id: null, visitId: null, typeIncidenceId, description, remoteId: null });
  }

  copyWith(changes: Partial<Pick<Incidence, "description" | "typeIncidenceId" | "visitId">>): Incidence {
    return new Incidence({ ...this, ...changes });
  }
}

/** A photo of a visit. */
export class Attached extends ValueObject {
  readonly id!: number | null;
  readonly visitId!: number | null;
  /** File name of the photo. */
  readonly name!: string;
  /** MIME type: always "image/jpeg". */
  readonly type!: string;
  /** The local path of a photo picked on the device, or the URL of the server's copy. */
  readonly path!: string;
  /**
   * Standard base64 of the JPEG's bytes: present on a photo of the form, and kept on the device while its
   * visit is unsent, so that a resend carries the picture.
   */
  readonly contentBase64!: string | null;
  /** The server's id; absent while the server does not hold the picture. */
  readonly remoteId!: number | null;

  constructor(fields: FieldsOf<Attached>) {
    super();
    Object.assign(this, fields);
  }
}

/** A seller's call on a client. */
export class Visit {
  /** The device's key of the stored visit; absent before it is stored. */
  readonly id!: number | null;
  /** The server's id; absent while the visit is unsent. */
  readonly remoteId!: number | null;
  /** The random key made when the visit is stored; the server stores one visit per key. */
  readonly deviceKey!: string | null;
  readonly clientId!: number;
  readonly description!: string;
  /** Latitude ", " longitude, or "Unknown location". */
  readonly coordinates!: string;
  readonly arrivalDate!: Date;
  readonly departureDate!: Date;
  readonly incidences!: readonly Incidence[];
  readonly attachments!: readonly Attached[];
  /**
   * Why the server refused the visit for good, in its own words, when it did: the visit stays on the
   * device, unsent, and is not posted again.
   */
  readonly rejection!: string | null;

  /** A visit made on the device starts without a refusal. */
  constructor(fields: Omit<FieldsOf<Visit>, "rejection"> & { readonly rejection?: string | null }) {
    Object.assign(this, { rejection: null, ...fields });
  }

  /** Visits compare without their client, their keys for the server and their attachments. */
  equals(other: unknown): boolean {
    return equalsOver(this, other, [
      "id",
      "description",
      "coordinates",
      "arrivalDate",
      "departureDate",
      "incidences",
    ]);
  }

  copyWith(
    changes: Partial<
      Pick<Visit, "id" | "remoteId" | "deviceKey" | "incidences" | "attachments" | "rejection">
    >,
  ): Visit {
    return new Visit({ ...this, ...changes });
  }

  /** This stored visit once the server holds it: the server's id and the server's pictures. */
  withServerCopy(server: Visit): Visit {
    return this.copyWith({ remoteId: server.remoteId, attachments: server.attachments, rejection: null });
  }

  static fromModel(model: Visit): Visit {
    return new Visit({ ...model });
  }

  /** Whether the server refused the visit for good. */
  isRefused(): boolean {
    return this.rejection !== null;
  }
}

/** What a refusal of the server is about, read from its reason (the field it names, or its kind). */
export type VisitRefusalKind = "client" | "incidenceType" | "dates" | "pictures" | "elsewhere" | "other";

/**
 * The kind of a refusal, from the server's reason: the server names the field it refused in quotes
 * ("cliente_id", "incidencias[0].tipo_incidencia_id", "fecha_llegada", "adjuntos[1].contenido"…).
 */
export function visitRefusalKind(reason: string): VisitRefusalKind {
  const field = /"([^"]+)"/.exec(reason)?.[1] ?? "";
  if (field === "cliente_id") return "client";
  if (field.endsWith("tipo_incidencia_id")) return "incidenceType";
  if (field === "fecha_llegada" || field === "fecha_salida") return "dates";
  if (field.startsWith("adjuntos")) return "pictures";
  if (/another organization/i.test(reason)) return "elsewhere";
  return "other";
}

/** A kind of incidence, downloaded from the server. */
export class TypeIncidence extends ValueObject {
  constructor(
    readonly id: number | null,
    readonly name: string,
  ) {
    super();
  }
}

/** What a resend of the unsent visits achieved. */
export class SubmittedVisits extends ValueObject {
  constructor(
    /** Visits the server now holds. */
    readonly sent: number,
    /** Visits still unsent (the server could not be reached or refused them). */
    readonly unsent: number,
  ) {
    super();
  }
}

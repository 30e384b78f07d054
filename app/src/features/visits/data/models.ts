import { format } from "date-fns";
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { formatLocalIsoDateTime, parseIsoDateTime } from "@/core/data/iso-date-time";
import { dateText, integer, orNull, ReadingError, text, textOrNull } from "@/core/data/reading-rules";
import type { JsonObject } from "@/core/services/http/http-service";
import { Attached, Incidence, TypeIncidence, Visit } from "../domain/entities";

/** Stored date-times: the device's local ISO-8601 text with milliseconds, which range queries compare. */
const localDateColumn = {
  toColumn: (value: unknown) => formatLocalIsoDateTime(value as Date),
  fromColumn: (value: unknown) => {
    const date = typeof value === "string" ? parseIsoDateTime(value) : null;
    if (!date) throw new ReadingError("Visit", "(a stored date-time)", value, "an ISO-8601 date-time text");
    return date;
  },
};

/** The upload form of a date-time: "yyyy-MM-dd HH:mm", from the value as held. */
export const uploadDateTime = (date: Date): string => format(date, "yyyy-MM-dd HH:mm");

/** The server's id is read into `remoteId`: the device's keys and the server's ids never share a column. */
const visitCodec = defineCodec<Omit<FieldsOf<Visit>, "incidences" | "attachments">>("Visit", [
  { field: "id", json: null, rule: orNull(integer) },
  { field: "remoteId", json: "id", rule: orNull(integer) },
  { field: "clientId", json: "cliente_id", rule: integer },
  { field: "description", json: "descripcion", rule: text, fromColumn: (value) => String(value ?? "") },
  { field: "coordinates", json: "coordenadas", rule: text },
  { field: "arrivalDate", json: "fecha_llegada", rule: dateText, ...localDateColumn },
  { field: "departureDate", json: "fecha_salida", rule: dateText, ...localDateColumn },
  { field: "deviceKey", json: "clave_dispositivo", rule: textOrNull },
  { field: "rejection", json: null, rule: textOrNull },
]);

const incidenceCodec = defineCodec<Omit<FieldsOf<Incidence>, "typeIncidenceId">>("Incidence", [
  { field: "id", json: null, rule: orNull(integer) },
  { field: "visitId", json: null, rule: orNull(integer) },
  { field: "description", json: "descripcion", rule: text },
  { field: "remoteId", json: "id", rule: orNull(integer) },
]);

const attachedCodec = defineCodec<Omit<FieldsOf<Attached>, "type" | "contentBase64">>("Attached", [
  { field: "id", json: null, rule: orNull(integer) },
  { field: "visitId", json: null, rule: orNull(integer) },
  { field: "name", json: "nombre", rule: text },
  { field: "path", json: "url", rule: text },
  { field: "remoteId", json: "id", rule: orNull(integer) },
]);

const typeIncidenceCodec = defineCodec<FieldsOf<TypeIncidence>>("TypeIncidence", [
  { field: "id", json: "id", rule: integer },
  { field: "name", json: "nombre", rule: text },
]);

/** The attachment columns read for lists: the kept bytes stay in the table. */
export const attachmentListColumns = ["id", "visitId", "name", "type", "path", "remoteId"] as const;

function jsonObject(entity: string, json: unknown): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ReadingError(entity, "(the element)", json, "a JSON object");
  }
  return json as Record<string, unknown>;
}

function jsonArray(entity: string, source: Record<string, unknown>, key: string): unknown[] {
  const value = source[key];
  if (!Array.isArray(value)) throw new ReadingError(entity, key, value, "an array");
  return value;
}

export class IncidenceModel extends Incidence {
  static fromJson(json: unknown): IncidenceModel {
    const source = jsonObject("Incidence", json);
    const type = jsonObject("Incidence", source.tipo);
    const typeIncidenceId = integer.read(type.id);
    if (typeof typeIncidenceId !== "number") {
      throw new ReadingError("Incidence", "tipo.id", type.id, integer.description);
    }
    return new IncidenceModel({ ...incidenceCodec.fromJson(json), typeIncidenceId });
  }

  static fromDataBase(row: Row): IncidenceModel {
    const typeIncidenceId = Number(row.typeIncidenceId);
    return new IncidenceModel({ ...incidenceCodec.fromDataBase(row), typeIncidenceId });
  }

  static fromEntity(incidence: Incidence): IncidenceModel {
    return new IncidenceModel({ ...incidence });
  }

  toDataBase(): DbRow {
    return { ...incidenceCodec.toDataBase(this), typeIncidenceId: this.typeIncidenceId };
  }

  toJson(): JsonObject {
    return { tipo_incidencia_id: this.typeIncidenceId, descripcion: this.description };
  }
}

export class AttachedModel extends Attached {
  /** A downloaded picture: always a JPEG, found at its URL. */
  static fromJson(json: unknown): AttachedModel {
    return new AttachedModel({
      ...attachedCodec.fromJson(jsonObject("Attached", json)),
      type: "image/jpeg",
      contentBase64: null,
    });
  }

  /** The kept bytes come back only where the read asked for the `content` column. */
  static fromDataBase(row: Row): AttachedModel {
    const content = row.content;
    return new AttachedModel({
      ...attachedCodec.fromDataBase(row),
      type: String(row.type),
      contentBase64: typeof content === "string" ? content : null,
    });
  }

  static fromEntity(attached: Attached): AttachedModel {
    return new AttachedModel({ ...attached });
  }

  toDataBase(): DbRow {
    return { ...attachedCodec.toDataBase(this), type: this.type, content: this.contentBase64 };
  }

  toJson(): JsonObject {
    return { nombre: this.name, tipo: this.type, contenido: this.contentBase64 };
  }
}

export class VisitModel extends Visit {
  /**
   * A visit of the server: "id" may be null, but the children need it. Nothing partial: one broken
   * value fails the whole visit.
   */
  static fromJson(json: unknown): VisitModel {
    const source = jsonObject("Visit", json);
    const fields = visitCodec.fromJson(source);
    const incidences = jsonArray("Visit", source, "incidencias").map((item) => IncidenceModel.fromJson(item));
    const attachments = jsonArray("Visit", source, "adjuntos").map((item) => AttachedModel.fromJson(item));
    if (fields.remoteId === null && incidences.length + attachments.length > 0) {
      throw new ReadingError("Visit", "id", null, "an integer for a visit with incidences or attachments");
    }
    return new VisitModel({ ...fields, incidences, attachments });
  }

  /** The visit row without its children; they are joined by the reader. */
  static fromDataBase(
    row: Row,
    incidences: readonly Incidence[] = [],
    attachments: readonly Attached[] = [],
  ): VisitModel {
    return new VisitModel({ ...visitCodec.fromDataBase(row), incidences, attachments });
  }

  static fromEntity(visit: Visit): VisitModel {
    return new VisitModel({ ...visit });
  }

  toDataBase(): DbRow {
    return visitCodec.toDataBase(this);
  }

  /**
   * The upload, in key order; no ids are sent. "clave_dispositivo" is the key of a resend: a server that
   * knows it stores one visit per key, one that does not ignores it.
   */
  toJson(): JsonObject {
    const upload: JsonObject = {
      cliente_id: this.clientId,
      descripcion: this.description,
      fecha_llegada: uploadDateTime(this.arrivalDate),
      fecha_salida: uploadDateTime(this.departureDate),
      coordenadas: this.coordinates,
      incidencias: this.incidences.map((incidence) => IncidenceModel.fromEntity(incidence).toJson()),
      adjuntos: this.attachments.map((attached) => AttachedModel.fromEntity(attached).toJson()),
    };
    if (this.deviceKey !== null) upload.clave_dispositivo = this.deviceKey;
    return upload;
  }
}

export class TypeIncidenceModel extends TypeIncidence {
  static fromJson(json: unknown): TypeIncidenceModel {
    const { id, name } = typeIncidenceCodec.fromJson(json);
    return new TypeIncidenceModel(id, name);
  }

  static fromDataBase(row: Row): TypeIncidenceModel {
    const { id, name } = typeIncidenceCodec.fromDataBase(row);
    return new TypeIncidenceModel(id, name);
  }

  toDataBase(): DbRow {
    return typeIncidenceCodec.toDataBase(this);
  }

  toJson(): JsonObject {
    return { id: this.id, nombre: this.name };
  }
}

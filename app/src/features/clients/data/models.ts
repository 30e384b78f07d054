/*
 * Translates clients between the server's JSON, the rows of the `clients` table and the `Client`
 * entity. One codec table pairs each field with its JSON key and reading rule, and the static
 * readers and `toDataBase` go through it, so a field's conversion is changed there. The update
 * body is built apart from the codec, because it carries a single field.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import {
  boolean,
  decimalText,
  integer,
  nullBecomes,
  number,
  orNull,
  text,
  textOr,
} from "@/core/data/reading-rules";
import type { JsonObject } from "@/core/services/http/http-service";
import { Client } from "../domain/entities";

/** Fields that may be absent in a stored row keep the null they were stored with. */
export const clientCodec = defineCodec<FieldsOf<Client>>("Client", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", json: "organizacion_id", rule: integer },
  { field: "sellerId", json: "vendedor_id", rule: orNull(integer) },
  { field: "code", json: "codigo", rule: text },
  { field: "description", json: "descripcion", rule: textOr("Unknown") },
  { field: "zoneId", json: "zona_id", rule: nullBecomes(integer, 0), dbNullable: true },
  { field: "address_1", json: "direccion_1", rule: textOr(""), dbNullable: true },
  { field: "address_2", json: "direccion_2", rule: textOr(""), dbNullable: true },
  { field: "coordinates", json: "coordenadas", rule: textOr(""), dbNullable: true },
  { field: "type", json: "clase", rule: textOr(""), dbNullable: true },
  { field: "email", json: "email", rule: textOr(""), dbNullable: true },
  { field: "phone", json: "telefono", rule: textOr(""), dbNullable: true },
  { field: "balance", json: "saldo", rule: nullBecomes(number, 0) },
  { field: "creditLimit", json: "limite_credito", rule: decimalText },
  { field: "advance", json: "anticipo", rule: nullBecomes(number, 0) },
  { field: "zipCode", json: "zipcode", rule: textOr(""), dbNullable: true },
  { field: "typePrice", json: "numero_precio", rule: integer },
  { field: "active", json: "activo", rule: boolean },
]);

export class ClientModel extends Client {
  /**
   * A value that breaks its field's rule makes this throw, with the JSON key in the message.
   */
  static fromJson(json: unknown): ClientModel {
    return clientCodec.fromJson(json, blank(ClientModel));
  }

  /**
   * Nulls in columns marked `dbNullable` are kept, so `zoneId` or `email` can be null here
   * although `fromJson` would give 0 or "".
   */
  static fromDataBase(row: Row): ClientModel {
    return clientCodec.fromDataBase(row, blank(ClientModel));
  }

  static fromEntity(client: Client): ClientModel {
    // The spread copies the entity's own fields, and the constructor gives the copy this class's
    // methods.
    return new ClientModel({ ...client });
  }

  toDataBase(): DbRow {
    return clientCodec.toDataBase(this);
  }

  /** The body of the client update: only the coordinates travel. */
  toJson(): JsonObject {
    return { coordenadas: this.coordinates };
  }

  copyWith({ coordinates }: { coordinates: string }): ClientModel {
    // `coordinates` comes after the spread so that it replaces the old value; the original client
    // is left unchanged.
    return new ClientModel({ ...this, coordinates });
  }
}

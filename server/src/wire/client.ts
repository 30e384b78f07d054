/*
 * Turns a stored client row into the object sent to the app, renaming its columns.
 */
import type { ClientRow } from "../db/schema.js";
import { decimalText } from "./decimal-text.js";
import { bool } from "./flags.js";

export function clientToWire(row: ClientRow) {
  // `saldo` and `anticipo` go out as stored, while the credit limit becomes text: 1500 is sent as
  // "1500.00", and a value that is not finite throws.
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    vendedor_id: row.seller_id,
    codigo: row.code,
    descripcion: row.description,
    zona_id: row.zone_id,
    direccion_1: row.address_1,
    direccion_2: row.address_2,
    coordenadas: row.coordinates,
    clase: row.class,
    email: row.email,
    telefono: row.phone,
    saldo: row.balance,
    anticipo: row.advance,
    limite_credito: decimalText(row.credit_limit),
    zipcode: row.zipcode,
    numero_precio: row.price_number,
    activo: bool(row.active),
  };
}

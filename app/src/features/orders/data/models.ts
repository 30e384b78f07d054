/*
 * Converts an order between the server's JSON, a row of the orders table and the entity the app
 * works with. One codec table describes the flat fields and serves both the server reading and the
 * rows. Lines and relations stay outside it: the JSON reader builds the lines through ItemModel,
 * while a row comes back without them until they are attached. The post to the server is written
 * out by hand and does not use the codec.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { boolean, decimalText, integer, orNull, text, textOrNull } from "@/core/data/reading-rules";
import { localDateTimeTextOf } from "@/core/helpers/date-time-text";
import type { JsonObject } from "@/core/services/http/http-service";
import type { Client } from "@/features/clients/domain/entities";
import type { Deposit } from "@/features/deposits/domain/entities";
import { ItemModel } from "@/features/items/data/models";
import type { Item } from "@/features/items/domain/entities";
import type { OperationType } from "@/features/operations-types/domain/entities";
import { Order } from "../domain/entities";

/**
 * The fields that have a column in the orders table. A new stored field needs a codec entry here
 * and a column there, since rows are built from the codec.
 */
type StoredOrder = Omit<FieldsOf<Order>, "client" | "deposit" | "operationType" | "items">;

/** "emision" is read by hand (converted to local time); the rest follows the rules of the table. */
export const orderCodec = defineCodec<StoredOrder>("Order", [
  { field: "id", json: "id", rule: orNull(integer) },
  { field: "branchId", json: "sucursal_id", rule: orNull(integer) },
  { field: "sellerId", json: "vendedor_id", rule: orNull(integer) },
  { field: "clientId", json: "cliente_id", rule: orNull(integer) },
  { field: "depositId", json: "deposito_id", rule: orNull(integer) },
  { field: "operationTypeId", json: "tipo_operacion_id", rule: orNull(integer) },
  { field: "correlative", json: "numero", rule: textOrNull },
  { field: "coordinates", json: "coordenadas", rule: textOrNull },
  { field: "creationDate", json: null, rule: text },
  { field: "status", json: "estado", rule: text },
  { field: "isDeliveryNote", json: "esNotaEntrega", rule: boolean },
  { field: "taxable", json: "total_gravable", rule: decimalText },
  { field: "exempt", json: "total_exento", rule: decimalText },
  { field: "subTotal", json: "monto", rule: decimalText },
  { field: "taxed", json: "impuesto", rule: decimalText },
  { field: "discount", json: "descuento_1", rule: decimalText },
  { field: "total", json: "total", rule: decimalText },
  { field: "rejection", json: null, rule: textOrNull },
]);

/**
 * What may change on a copy: the id and the attached objects. Amounts, dates and status are left
 * out, so a copy keeps the figures of its source.
 */
type OrderRelations = {
  id?: number | null;
  client?: Client | null;
  deposit?: Deposit | null;
  operationType?: OperationType | null;
  items?: readonly Item[];
};

export class OrderModel extends Order {
  /** One order object of the server, its lines included. */
  static fromJson(json: unknown): OrderModel {
    try {
      const fields = orderCodec.fromJson(json, blank(OrderModel));
      const source = json as JsonObject;
      const emission = source.emision;
      // The codec entry for creationDate has no JSON key, so the value must be supplied here. A
      // missing or unreadable date refuses the order, as the column is NOT NULL and the date-range
      // queries depend on it.
      const creationDate = typeof emission === "string" ? localDateTimeTextOf(emission) : null;
      if (creationDate === null)
        throw new Error(`"emision" must be a date-time text, got ${JSON.stringify(emission)}`);
      if (!Array.isArray(source.items)) throw new Error(`"items" must be an array`);
      // The codec accepts a null id, but a server order needs a real one: its lines are owned by
      // it, and saveOrders matches stored and incoming orders by it.
      if (!Number.isInteger(fields.id))
        throw new Error(`"id" must be an integer, got ${JSON.stringify(source.id)}`);
      const items = source.items.map((line) => ItemModel.fromJson(line, fields.id));
      return new OrderModel({
        ...fields,
        creationDate,
        rejection: null,
        client: null,
        deposit: null,
        operationType: null,
        items,
      });
    } catch (error) {
      // One unreadable line fails the whole order, so no order is returned with part of its lines.
      // The original error stays reachable as `cause`.
      throw new Error(`Error parsing OrderModel: ${String(error)}`, { cause: error });
    }
  }

  /** A stored row: no lines and no relations until the store attaches them. */
  static fromDataBase(row: Row): OrderModel {
    // The codec leaves out lines and relations, so they are set here. The empty list lets code map
    // over the items at once, but posting the order before its lines are attached would send it
    // with none.
    return Object.assign(orderCodec.fromDataBase(row, blank(OrderModel)), {
      client: null,
      deposit: null,
      operationType: null,
      items: [],
    });
  }

  /**
   * The spread is shallow: the new model is given the same lines and relation objects, not copies
   * of them.
   */
  static fromEntity(order: Order): OrderModel {
    return new OrderModel({ ...order });
  }

  /**
   * Lines are not part of the row; whoever stores the order must write them to the items table as
   * well, in the same transaction.
   */
  toDataBase(): DbRow {
    return orderCodec.toDataBase(this);
  }

  /** The order as posted: the device's id, the client's texts and each line at its position. */
  toJson(): JsonObject {
    try {
      const client = this.client;
      // The order's own status, branch, correlative and rejection are not sent; `estado` is a
      // fixed "P". `monto` is the amount before tax and `total` the one after, for instance 81 and
      // 94.86 with a tax of 13.86. The test pins these keys and their order.
      return {
        id: this.id,
        descripcion: client?.description ?? null,
        tipo: "E",
        vendedor_id: this.sellerId,
        cliente_id: this.clientId,
        deposito_id: this.depositId,
        emision: this.creationDate,
        fecha_transaccion: this.creationDate,
        fecha_documento: this.creationDate,
        estado: "P",
        estacion_cod: "VELMOR",
        esCorrelativo: true,
        tipo_operacion_id: this.operationTypeId,
        signo: true,
        monto_referencial: "0.0000",
        direccion_1: client ? client.address_1 : null,
        direccion_2: client ? client.address_2 : null,
        telefono: client ? client.phone : null,
        total_gravable: this.taxable,
        total_exento: this.exempt,
        descuento_1: this.discount,
        esNotaEntrega: this.isDeliveryNote,
        coordenadas: this.coordinates,
        impuesto: this.taxed,
        monto: this.subTotal,
        total: this.total,
        items: this.items.map((line, position) => ItemModel.fromEntity(line).toJson(this, position)),
      };
    } catch (error) {
      throw new Error(`Error converting OrderModel to JSON: ${String(error)}`, { cause: error });
    }
  }

  /**
   * Keys left out keep their value, while a key given as null clears it. The source is unchanged:
   * createOrder uses this to return the order under its new negative id.
   */
  copyWith(changes: OrderRelations): OrderModel {
    return new OrderModel({ ...this, ...changes });
  }
}

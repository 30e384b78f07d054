import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { decimalText, flag1, integer, number, orNull, textOrNull } from "@/core/data/reading-rules";
import { crashReporter } from "@/core/services/crash-reporting/crash-reporter";
import type { JsonObject } from "@/core/services/http/http-service";
import { Deposit } from "@/features/deposits/domain/entities";
import type { Order } from "@/features/orders/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { Item, type ItemFields } from "../domain/entities";
import type { Itemable } from "../domain/itemable";

type StoredItem = Omit<ItemFields, "order" | "itemable" | "deposit">;

/** The amounts read from the server are decimal texts; the stored ones are numbers (null allowed). */
export const itemCodec = defineCodec<StoredItem>("Item", [
  { field: "id", json: null, rule: orNull(integer) },
  { field: "orderId", json: null, rule: orNull(integer) },
  { field: "itemableType", json: "itemable_type", rule: textOrNull },
  { field: "itemableId", json: "itemable_id", rule: orNull(integer) },
  { field: "depositId", json: "deposito_id", rule: orNull(integer) },
  { field: "typePrice", json: "tipo_pvp", rule: integer },
  { field: "isUnit", json: "es_unidad", rule: flag1 },
  { field: "quantity", json: "cantidad", rule: number },
  { field: "tax", json: null, rule: orNull(number) },
  { field: "unitaryTax", json: null, rule: orNull(number) },
  { field: "price", json: "precio", rule: decimalText, dbNullable: true },
  { field: "subTotal", json: "total", rule: decimalText, dbNullable: true },
  { field: "taxed", json: "impuesto", rule: decimalText, dbNullable: true },
  { field: "total", json: null, rule: orNull(number) },
]);

/** The order a line read from the table points to until its real order is attached. */
export function placeholderOrder(): Order {
  // Built from plain fields to keep the items feature free of the orders feature's classes.
  return {
    id: null,
    branchId: null,
    sellerId: null,
    clientId: null,
    depositId: null,
    operationTypeId: null,
    correlative: "",
    coordinates: "",
    creationDate: "",
    status: "",
    isDeliveryNote: false,
    taxable: 0,
    exempt: 0,
    discount: 0,
    subTotal: 0,
    taxed: 0,
    total: 0,
    client: null,
    deposit: null,
    operationType: null,
    items: [],
  } as unknown as Order;
}

export class ItemModel extends Item {
  /** One line of a server order, owned by the order `orderId`; its total is the server's total plus tax. */
  static fromJson(json: unknown, orderId: number | null): ItemModel {
    try {
      const fields = itemCodec.fromJson(json);
      return new ItemModel({
        ...fields,
        id: null,
        orderId,
        tax: 0,
        unitaryTax: 0,
        total: (fields.subTotal ?? 0) + (fields.taxed ?? 0),
        order: null,
        itemable: null,
        deposit: null,
      });
    } catch (error) {
      crashReporter.notify(error);
      throw new Error(`Error parsing ItemModel from JSON: ${String(error)}`, { cause: error });
    }
  }

  /** A stored line, with placeholders for its order, its product or service and its warehouse. */
  static fromDataBase(row: Row): ItemModel {
    return new ItemModel({
      ...itemCodec.fromDataBase(row),
      order: placeholderOrder(),
      itemable: Product.empty(),
      deposit: Deposit.empty(),
    });
  }

  static fromEntity(item: Item): ItemModel {
    return new ItemModel({ ...item });
  }

  /** The row of `items`; the table assigns the id. */
  toDataBase(): DbRow {
    const { id: _assignedByTheTable, ...row } = itemCodec.toDataBase(this);
    return row;
  }

  /** The line as posted, at `position` (from 0) in `order`. */
  toJson(order: Order, position: number): JsonObject {
    return {
      itemable_type: this.itemableType,
      itemable_id: this.itemableId,
      deposito_id: this.depositId,
      tipo_pvp: this.typePrice,
      es_unidad: this.isUnit,
      emision: order.creationDate,
      linea: position,
      contorno: 0,
      signo: 1,
      es_exento: this.itemable?.isExempt === true,
      costo: 0,
      "tara ": 0,
      factor: 1,
      precio_original: this.price,
      precio: this.price,
      cantidad: this.quantity,
      cantidad_mayor: 0,
      impuesto: this.taxed,
      impuesto_original: this.unitaryTax,
      total: this.subTotal,
    };
  }

  withRelations(changes: {
    itemable?: Itemable | null;
    order?: Order | null;
    orderId?: number | null;
  }): ItemModel {
    return new ItemModel({ ...this, ...changes });
  }
}

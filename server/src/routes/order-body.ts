/*
 * Describes the body of a posted order as a schema, fixes the sequence in which its fields are
 * considered for a refusal, and turns an accepted body into the order input used by the server.
 * The schema check has to come first: the conversion tests nothing again and relies on the date
 * and the line types being readable. The schema, the reading order and the body interfaces name
 * the same keys, so a change to one belongs in the others too.
 */
import { bodyRefusal, type ReadingOrder } from "../http/body-refusal.js";
import {
  array,
  boolean,
  int32,
  number,
  object,
  optionalInt32,
  optionalText,
  text,
} from "../http/body-schema.js";
import { MAX_ORDER_LINES, ORDER_BOUNDS, type OrderInput } from "../orders/order-input.js";
import { formatDeviceDateTime, isoUtc, parseLocalDateTime, toInstant } from "../util/local-time.js";
import { itemableKind, PRODUCT_TYPE, SERVICE_TYPE } from "../wire/itemable-type.js";

/**
 * Shared by the tax, total and original tax of a line. Zero is accepted, unlike for a quantity.
 */
const amount = number({ min: 0, max: ORDER_BOUNDS.amount });

/**
 * The first list after the fields names the keys that may be absent. The last argument adds a rule
 * across fields: a line with precio 2.5 and cantidad 4 must carry total 10.
 */
const line = object(
  {
    itemable_type: text(100, {
      enum: [PRODUCT_TYPE, SERVICE_TYPE],
      refusals: { enum: `must be "${PRODUCT_TYPE}" or "${SERVICE_TYPE}"` },
    }),
    cantidad: number({ min: 0, above: true, max: ORDER_BOUNDS.quantity }),
    precio: number({ min: 0, max: ORDER_BOUNDS.price }),
    impuesto: amount,
    total: amount,
    impuesto_original: amount,
    tipo_pvp: {
      ...int32,
      minimum: 0,
      maximum: 99,
      refusals: { minimum: "is out of range", maximum: "is out of range" },
    },
    itemable_id: int32,
    deposito_id: optionalInt32,
    es_unidad: boolean,
  },
  ["impuesto_original", "deposito_id"],
  {
    totalIsPriceTimesQuantity: true,
    refusals: { totalIsPriceTimesQuantity: "must equal precio × cantidad" },
  },
);

/**
 * A posted order. Only the keys the server keeps are checked; the order's totals, its status and the
 * client's texts are the server's own and are ignored when present.
 */
export const orderBodySchema = object(
  {
    emision: text(40, {
      localDateTime: "2024-05-01 14:03:09.127",
      refusals: { localDateTime: "must be a local date-time such as 2024-05-01 14:03:09.127" },
    }),
    items: array(line, {
      minItems: 1,
      maxItems: MAX_ORDER_LINES,
      refusals: {
        minItems: "must hold at least one line",
        maxItems: `holds more than ${MAX_ORDER_LINES} lines`,
      },
    }),
    id: optionalInt32,
    vendedor_id: int32,
    cliente_id: int32,
    deposito_id: int32,
    tipo_operacion_id: optionalInt32,
    coordenadas: optionalText(100),
    esNotaEntrega: boolean,
  },
  ["id", "tipo_operacion_id", "coordenadas"],
);

/**
 * The order's own keys come first and the fields inside the lines last, the same sequence in which
 * readOrderInput reads them.
 */
const readingOrder: ReadingOrder = [
  "emision",
  "items",
  "id",
  "vendedor_id",
  "cliente_id",
  "deposito_id",
  "tipo_operacion_id",
  "coordenadas",
  "esNotaEntrega",
  {
    each: "items",
    order: [
      "itemable_type",
      "cantidad",
      "precio",
      "impuesto",
      "total",
      "impuesto_original",
      "tipo_pvp",
      "itemable_id",
      "deposito_id",
      "es_unidad",
    ],
  },
];

export const orderBodyRefusal = bodyRefusal(readingOrder);

/**
 * Written by hand to match the line schema. An absent impuesto_original later becomes 0, while an
 * absent or null deposito_id becomes null, so the two cases stay distinct from a real warehouse
 * id.
 */
interface OrderLineBody {
  itemable_type: string;
  cantidad: number;
  precio: number;
  impuesto: number;
  total: number;
  impuesto_original?: number;
  tipo_pvp: number;
  itemable_id: number;
  deposito_id?: number | null;
  es_unidad: boolean;
}

/**
 * The three optional keys may be absent or null, and the conversion turns both into null.
 */
export interface OrderBody {
  emision: string;
  items: OrderLineBody[];
  id?: number | null;
  vendedor_id: number;
  cliente_id: number;
  deposito_id: number;
  tipo_operacion_id?: number | null;
  coordenadas?: string | null;
  esNotaEntrega: boolean;
}

/** The order a body that passed its schema posts, its creation time read in the server's zone. */
export function orderInputOf(body: OrderBody, timeZone: string): OrderInput {
  // The non-null assertion holds only because the schema has already accepted emision as a local
  // date-time; the one on each line's kind rests on the itemable_type enum in the same way. The
  // local text is kept beside the instant: in a zone four hours behind UTC, 2024-05-01
  // 14:03:09.127 keeps that text as emission, while emissionAt is 18:03:09.127 UTC.
  const emissionParts = parseLocalDateTime(body.emision)!;
  return {
    deviceOrderId: body.id ?? null,
    sellerId: body.vendedor_id,
    clientId: body.cliente_id,
    warehouseId: body.deposito_id,
    operationTypeId: body.tipo_operacion_id ?? null,
    coordinates: body.coordenadas ?? null,
    emission: formatDeviceDateTime(emissionParts),
    emissionParts,
    emissionAt: isoUtc(toInstant(emissionParts, timeZone)),
    isDeliveryNote: body.esNotaEntrega,
    lines: body.items.map((line) => ({
      kind: itemableKind(line.itemable_type)!,
      itemableId: line.itemable_id,
      warehouseId: line.deposito_id ?? null,
      priceType: line.tipo_pvp,
      isUnit: line.es_unidad,
      quantity: line.cantidad,
      price: line.precio,
      unitaryTax: line.impuesto_original ?? 0,
      subTotal: line.total,
      taxed: line.impuesto,
    })),
  };
}

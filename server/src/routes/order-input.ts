import type { ItemableKind } from "../db/schema.js";
import {
  bodyObject,
  objectAt,
  optionalInt,
  optionalText,
  requireArray,
  requireBoolean,
  requireInt,
  requireNumber,
  requireText,
} from "../http/body.js";
import { unprocessable } from "../http/errors.js";
import {
  formatDeviceDateTime,
  isoUtc,
  type LocalDateTime,
  parseLocalDateTime,
  toInstant,
} from "../util/local-time.js";
import { itemableKind } from "../wire/itemable-type.js";

export interface OrderLineInput {
  kind: ItemableKind;
  itemableId: number;
  warehouseId: number | null;
  priceType: number;
  isUnit: boolean;
  quantity: number;
  price: number;
  unitaryTax: number;
  subTotal: number;
  taxed: number;
}

export interface OrderInput {
  deviceOrderId: number | null;
  sellerId: number;
  clientId: number;
  warehouseId: number;
  operationTypeId: number | null;
  coordinates: string | null;
  /** Normalised creation text, "2024-05-01 14:03:09.127". */
  emission: string;
  emissionParts: LocalDateTime;
  /** The same moment as a UTC instant, read in the server's time zone. */
  emissionAt: string;
  isDeliveryNote: boolean;
  lines: OrderLineInput[];
}

export const MAX_ORDER_LINES = 500;

/**
 * What a distributor can mean (server/README.md): a line's quantity, a unit price, and an amount
 * (a line's total or tax). Within them every sum of an order stays finite.
 */
export const ORDER_BOUNDS = {
  quantity: 1_000_000,
  price: 1_000_000_000,
  amount: 1_000_000_000_000_000,
} as const;

/** The two amounts agree when they differ by no more than rounding noise. */
function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

function readLine(value: unknown, index: number): OrderLineInput {
  const prefix = `items[${index}]`;
  const line = objectAt(value, prefix);
  const type = requireText(line, "itemable_type", prefix, 100);
  const kind = itemableKind(type);
  if (!kind) {
    throw unprocessable(
      `"${prefix}.itemable_type" must be "App\\Models\\Producto" or "App\\Models\\Servicio"`,
    );
  }
  const amount = { min: 0, max: ORDER_BOUNDS.amount };
  const quantity = requireNumber(line, "cantidad", prefix, {
    min: 0,
    minExclusive: true,
    max: ORDER_BOUNDS.quantity,
  });
  const price = requireNumber(line, "precio", prefix, { min: 0, max: ORDER_BOUNDS.price });
  const taxed = requireNumber(line, "impuesto", prefix, amount);
  const subTotal = requireNumber(line, "total", prefix, amount);
  if (!close(subTotal, price * quantity)) {
    throw unprocessable(`"${prefix}.total" must equal precio × cantidad`);
  }
  const unitaryTax =
    line.impuesto_original === undefined ? 0 : requireNumber(line, "impuesto_original", prefix, amount);
  const priceType = requireInt(line, "tipo_pvp", prefix);
  if (priceType < 0 || priceType > 99) throw unprocessable(`"${prefix}.tipo_pvp" is out of range`);
  return {
    kind,
    itemableId: requireInt(line, "itemable_id", prefix),
    warehouseId: optionalInt(line, "deposito_id", prefix),
    priceType,
    isUnit: requireBoolean(line, "es_unidad", prefix),
    quantity,
    price,
    unitaryTax,
    subTotal,
    taxed,
  };
}

/**
 * Reads a posted order. Only the keys the server keeps are read; the order's totals, its status and the
 * client's texts are the server's own and are ignored when present.
 */
export function readOrderInput(raw: unknown, timeZone: string): OrderInput {
  const body = bodyObject(raw);
  const emissionText = requireText(body, "emision", "", 40);
  const emissionParts = parseLocalDateTime(emissionText);
  if (!emissionParts || emissionParts.offsetMinutes !== undefined) {
    throw unprocessable('"emision" must be a local date-time such as 2024-05-01 14:03:09.127');
  }
  const items = requireArray(body, "items");
  if (items.length === 0) throw unprocessable('"items" must hold at least one line');
  if (items.length > MAX_ORDER_LINES) throw unprocessable(`"items" holds more than ${MAX_ORDER_LINES} lines`);
  return {
    deviceOrderId: optionalInt(body, "id"),
    sellerId: requireInt(body, "vendedor_id"),
    clientId: requireInt(body, "cliente_id"),
    warehouseId: requireInt(body, "deposito_id"),
    operationTypeId: optionalInt(body, "tipo_operacion_id"),
    coordinates: optionalText(body, "coordenadas", "", 100),
    emission: formatDeviceDateTime(emissionParts),
    emissionParts,
    emissionAt: isoUtc(toInstant(emissionParts, timeZone)),
    isDeliveryNote: requireBoolean(body, "esNotaEntrega"),
    lines: items.map(readLine),
  };
}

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
import { formatDeviceDateTime, type LocalDateTime, parseLocalDateTime } from "../util/local-time.js";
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
  isDeliveryNote: boolean;
  lines: OrderLineInput[];
}

export const MAX_ORDER_LINES = 500;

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
  const quantity = requireNumber(line, "cantidad", prefix);
  if (quantity <= 0) throw unprocessable(`"${prefix}.cantidad" must be greater than 0`);
  const price = requireNumber(line, "precio", prefix);
  if (price < 0) throw unprocessable(`"${prefix}.precio" must not be negative`);
  const taxed = requireNumber(line, "impuesto", prefix);
  if (taxed < 0) throw unprocessable(`"${prefix}.impuesto" must not be negative`);
  const subTotal = requireNumber(line, "total", prefix);
  if (!close(subTotal, price * quantity)) {
    throw unprocessable(`"${prefix}.total" must equal precio × cantidad`);
  }
  const unitaryTax =
    line.impuesto_original === undefined ? 0 : requireNumber(line, "impuesto_original", prefix);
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
export function readOrderInput(raw: unknown): OrderInput {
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
    isDeliveryNote: requireBoolean(body, "esNotaEntrega"),
    lines: items.map(readLine),
  };
}

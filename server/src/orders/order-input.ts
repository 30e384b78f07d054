import type { ItemableKind } from "../db/schema.js";
import type { LocalDateTime } from "../util/local-time.js";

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

/** A posted order as the server keeps it: only what it stores and decides by. */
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
  /** The same moment as a UTC instant, read in the sellers' time zone (SELLERS_TZ, else TZ). */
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

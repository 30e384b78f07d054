import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";
import type { Client } from "@/features/clients/domain/entities";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Item } from "@/features/items/domain/entities";
import type { OperationType } from "@/features/operations-types/domain/entities";

/** The status of every order built on the device; "F" marks an order the company has closed. */
export const OrderStatus = { pending: "P", finished: "F" } as const;

/**
 * A seller's sale to one client out of one warehouse. An order without `correlative` has not been
 * accepted by the server yet. Orders built on the device are kept under negative ids until the server's
 * answer gives them its own (positive) id, so the two key spaces never meet.
 */
export class Order extends ValueObject {
  readonly id!: number | null;
  readonly branchId!: number | null;
  readonly sellerId!: number | null;
  readonly clientId!: number | null;
  readonly depositId!: number | null;
  readonly operationTypeId!: number | null;
  /** The server's document number; null while the server has not accepted the order. */
  readonly correlative!: string | null;
  /** Latitude ", " longitude, or "Unknown location". */
  readonly coordinates!: string | null;
  /** Local date-time text, "2024-05-01 14:03:09.127" (microseconds appended when not zero). */
  readonly creationDate!: string;
  readonly status!: string;
  readonly isDeliveryNote!: boolean;
  readonly taxable!: number;
  readonly exempt!: number;
  readonly discount!: number;
  readonly subTotal!: number;
  readonly taxed!: number;
  readonly total!: number;
  /** Why the server refused the order, when it did (ours; the order stays unsent and is sent again). */
  readonly rejection!: string | null;
  readonly client!: Client | null;
  readonly deposit!: Deposit | null;
  readonly operationType!: OperationType | null;
  readonly items!: readonly Item[];

  constructor(fields: FieldsOf<Order>) {
    super();
    Object.assign(this, fields);
  }

  /** Whether the server has accepted the order (it then carries the server's number). */
  isSynced(): boolean {
    return this.correlative !== null;
  }
}

/** What the sales figures need of one stored order: when it was made, its total and its units. */
export class OrderSales extends ValueObject {
  constructor(
    /** The order's creation date-time text, as stored. */
    readonly creationDate: string,
    readonly total: number,
    /** The sum of its lines' quantities as stored, whatever their unit. */
    readonly quantity: number,
  ) {
    super();
  }
}

/** What a refusal of the server is about, read from its reason (the field it names, or its kind). */
export type OrderRefusalKind =
  "client" | "seller" | "warehouse" | "operationType" | "lines" | "date" | "changed" | "elsewhere" | "other";

/**
 * The kind of a refusal, from the server's reason: the server names the field it refused in quotes
 * ("cliente_id", "items[2].itemable_id", "emision"…).
 */
export function orderRefusalKind(reason: string): OrderRefusalKind {
  if (/differs from the order already posted/i.test(reason)) return "changed";
  if (/another branch/i.test(reason)) return "elsewhere";
  const field = /"([^"]+)"/.exec(reason)?.[1] ?? "";
  if (field === "cliente_id") return "client";
  if (field === "vendedor_id") return "seller";
  if (field === "deposito_id") return "warehouse";
  if (field === "tipo_operacion_id") return "operationType";
  if (field.startsWith("items")) return "lines";
  if (field === "emision") return "date";
  return "other";
}

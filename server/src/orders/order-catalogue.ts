import type { ItemableKind } from "../db/schema.js";
import type { OrderInput } from "./order-input.js";
import type { OrderRefusal } from "./order-refusal.js";

export interface OrderItem {
  exempt: boolean;
  /** Sum of the attached taxes' amounts as a fraction (16 % and 3 % give 0.19). */
  rate: number;
}

/** Which price type the server prices the order's lines with. */
export interface PriceTypeRule {
  maySelectPriceType: boolean;
  mayExceedStock: boolean;
  /** The price type without the price-type permission: "default_price" unless -1, then the client's. */
  rulePriceType: number;
}

/** What the server knows about the rows a posted order names, read in the order's transaction (`readForOrder`). */
export interface OrderCatalogue extends PriceTypeRule {
  clientKnown: boolean;
  sellerKnown: boolean;
  /** Warehouses of the branch among those the order names. */
  warehouses: Set<number>;
  operationTypeKnown: boolean;
  /** What the posting user may choose, and what the order form takes when the user may not. */
  choices: OrderChoices;
  item(kind: ItemableKind, id: number): OrderItem | undefined;
  /** The first price of the product for the mode ("U" unit, "N" package) and type. */
  price(productId: number, mode: "U" | "N", type: number): number | undefined;
}

/**
 * Without the seller selector the form files the order under the user's own seller; without the
 * warehouse selector, from the branch's first warehouse (the first the "depositos" list gives).
 */
export interface OrderChoices {
  maySelectSeller: boolean;
  maySelectWarehouse: boolean;
  /** The user's seller in the branch (the first when several); null when the user sells for none. */
  ownSellerId: number | null;
  firstWarehouseId: number | null;
}

/** An order taken outside what the user may choose: stored as posted and marked for the company. */
export interface PermissionExceptions {
  seller: boolean;
  warehouse: boolean;
}

/** Every id of the order must name a row of the same organization or branch: the first that does not. */
export function unknownReference(input: OrderInput, catalogue: OrderCatalogue): OrderRefusal | null {
  if (!catalogue.clientKnown) return { kind: "unknown-client", field: "cliente_id" };
  if (!catalogue.sellerKnown) return { kind: "unknown-seller", field: "vendedor_id" };
  if (!catalogue.warehouses.has(input.warehouseId))
    return { kind: "unknown-warehouse", field: "deposito_id" };
  for (const [index, line] of input.lines.entries()) {
    if (line.warehouseId !== null && !catalogue.warehouses.has(line.warehouseId)) {
      return { kind: "unknown-warehouse", field: `items[${index}].deposito_id` };
    }
  }
  if (!catalogue.operationTypeKnown) return { kind: "unknown-operation-type", field: "tipo_operacion_id" };
  return null;
}

/**
 * What the order names outside the user's choices: another seller than the user's own without the
 * seller permission; another warehouse than the branch's first, for the order or a line, without the
 * warehouse permission.
 */
export function permissionExceptions(input: OrderInput, choices: OrderChoices): PermissionExceptions {
  const warehouses = [input.warehouseId, ...input.lines.map((line) => line.warehouseId)];
  return {
    seller: !choices.maySelectSeller && input.sellerId !== choices.ownSellerId,
    warehouse:
      !choices.maySelectWarehouse && warehouses.some((id) => id !== null && id !== choices.firstWarehouseId),
  };
}

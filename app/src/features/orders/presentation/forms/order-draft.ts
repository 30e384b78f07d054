import { nowDateTimeText } from "@/core/helpers/date-time-text";
import { UNKNOWN_LOCATION } from "@/core/platform/coordinates-text";
import type { Client } from "@/features/clients/domain/entities";
import type { Deposit } from "@/features/deposits/domain/entities";
import { type Item, orderTotals } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import type { OperationType } from "@/features/operations-types/domain/entities";
import type { Seller } from "@/features/sellers/domain/entities";
import { OrderStatus } from "../../domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { SaveOrder } from "../orders-bloc";

/** The price type in force: the setting, or the client's own when the setting is -1 (1 without one). */
export function priceTypeInForce(defaultPrice: number, client: Client | null): number {
  if (defaultPrice !== -1) return defaultPrice;
  return client?.typePrice || 1;
}

/**
 * The seller an order is filed under. A user who may choose the seller keeps the choice (the first
 * seller until one is chosen). One who may not has no selector: the order goes under the user's own
 * seller; when the session names none among the stored sellers, under the first one, as before.
 */
export function sellerInForce(choice: {
  readonly sellers: readonly Seller[];
  readonly ownSellerId: number | null;
  readonly maySelectSeller: boolean;
  readonly chosen: Seller | null;
}): Seller | null {
  const first = choice.sellers[0] ?? null;
  if (choice.maySelectSeller) return choice.chosen ?? first;
  return choice.sellers.find((seller) => seller.id === choice.ownSellerId) ?? first;
}

/** What keeps the order from being saved, as the save button says it; null when it can be saved. */
export function saveBlocker(draft: {
  readonly deposit: Deposit | null;
  readonly seller: Seller | null;
  readonly items: readonly Item[];
}): string | null {
  if (!draft.deposit) return OrderTexts.noDeposit;
  if (!draft.seller) return OrderTexts.noSeller;
  if (draft.items.length === 0) return OrderTexts.noLines;
  return null;
}

/** The coordinates an order records: the location read, or "Unknown location" while none was read. */
export function coordinatesOf(location: string | null): string {
  return location && location !== OrderTexts.gettingLocation ? location : UNKNOWN_LOCATION;
}

export interface SaveOrderEventDraft {
  readonly client: Client;
  readonly seller: Seller;
  readonly deposit: Deposit;
  readonly operationType: OperationType | null;
  readonly location: string | null;
  readonly isDeliveryNote: boolean;
  readonly items: readonly Item[];
  readonly allowNegativeStock: boolean;
}

/** The save event of a complete draft, dated now. */
export function saveOrderEvent(draft: SaveOrderEventDraft, creationDate = nowDateTimeText()): SaveOrder {
  const totals = orderTotals(draft.items);
  return new SaveOrder({
    seller: draft.seller,
    client: draft.client,
    deposit: draft.deposit,
    operationType: draft.operationType,
    coordinates: coordinatesOf(draft.location),
    creationDate,
    status: OrderStatus.pending,
    isDeliveryNote: draft.isDeliveryNote,
    subTotal: totals.subTotal,
    taxed: totals.taxed,
    discount: 0,
    total: totals.subTotal + totals.taxed,
    items: draft.items,
    allowNegativeStock: draft.allowNegativeStock,
  });
}

export function hasZeroAmount(items: readonly Item[]): boolean {
  return items.some((item) => item.total === 0);
}

const searchKeys = new WeakMap<Itemable, string>();

/** The name and code in lower case, worked out once per catalogue object. */
function searchKeyOf(itemable: Itemable): string {
  let key = searchKeys.get(itemable);
  if (key === undefined) {
    key = `${itemable.name.toLowerCase()}\u0000${itemable.code.toLowerCase()}`;
    searchKeys.set(itemable, key);
  }
  return key;
}

/** The entries whose name or code holds the text, in any letter case; everything for an empty text. */
export function searchItemables(itemables: readonly Itemable[], text: string): readonly Itemable[] {
  if (text === "") return itemables;
  const wanted = text.toLowerCase();
  return itemables.filter((itemable) => searchKeyOf(itemable).includes(wanted));
}

import type { Item } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";

/** What the order already holds of one product or service: packages (or sale units) and single units. */
export interface ItemableStatus {
  readonly packageCount: number;
  readonly unitCount: number;
}

/** The lines that sell this very product or service (same kind and same id), the line at `except` left out. */
export function linesOf(itemable: Itemable, lines: readonly Item[], except?: number): Item[] {
  return lines.filter((line, index) => index !== except && line.sells(itemable));
}

/** Sums the quantities of the given lines, by whether they count single units. */
export function checkStatusItemableInOrder(lines: readonly Item[]): ItemableStatus {
  let packageCount = 0;
  let unitCount = 0;
  for (const line of lines) {
    if (line.isUnit) unitCount += line.quantity;
    else packageCount += line.quantity;
  }
  return { packageCount, unitCount };
}

/** What a card shows of the order: the status of its lines and how many lines there are. */
export interface CardOrderState extends ItemableStatus {
  readonly lineCount: number;
}

export const nothingOrdered: CardOrderState = { packageCount: 0, unitCount: 0, lineCount: 0 };

/** The key of a product or service by kind and id: what a line sells (see `Item.sells`). */
export function itemableKey(type: string | null, id: number | null): string {
  return `${type}:${id}`;
}

/** The order state of every product and service the lines hold, keyed by `itemableKey`. */
export function orderedByItemable(lines: readonly Item[]): Map<string, CardOrderState> {
  const groups = new Map<string, Item[]>();
  for (const line of lines) {
    const key = itemableKey(line.itemableType, line.itemableId);
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }
  const states = new Map<string, CardOrderState>();
  for (const [key, group] of groups)
    states.set(key, { ...checkStatusItemableInOrder(group), lineCount: group.length });
  return states;
}

export interface CardColors {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly borderColor: string;
}

/** A card of something the order already holds stands out in the primary green. */
export function getColors(dark: boolean, lineCount: number): CardColors {
  const inOrder = lineCount >= 1;
  return {
    backgroundColor: inOrder ? "rgba(var(--ion-color-primary-rgb), 0.1)" : dark ? "#424242" : "#ffffff",
    textColor: dark ? "#ffffff" : "#000000",
    borderColor: dark ? "rgba(255, 255, 255, 0.24)" : "rgba(0, 0, 0, 0.12)",
  };
}

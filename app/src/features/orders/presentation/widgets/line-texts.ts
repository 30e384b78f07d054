import type { Item } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { OrderTexts } from "../dialogs/order-messages";

/**
 * The unit name of a line: the product's unit name of the line's kind, or "Unidad" / "Paquete" when it
 * has none; a service line has none.
 */
export function lineUnitLabel(line: Item): string {
  const product = line.itemable;
  if (!(product instanceof Product)) return "";
  const name = line.isUnit ? product.unitPackage : product.unitProduct;
  if (name) return name;
  return line.isUnit ? OrderTexts.unit : OrderTexts.pack;
}

const lineKeys = new WeakMap<Item, number>();
let nextLineKey = 1;

/**
 * The key of a line entry: the line itself (each line object gets its own number), so two lines of one
 * product never share a key and a key follows its line when earlier lines are removed.
 */
export function lineKey(line: Item): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

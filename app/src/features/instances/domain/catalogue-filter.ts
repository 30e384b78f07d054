import { compareByCharCodes } from "@/core/data/text-order";
import type { Itemable } from "@/features/items/domain/itemable";
import { Product } from "@/features/products/domain/entities";
import { Instance } from "./entities";

export const allInstancesDescription = "Todas las instancias";

/** Whether the first stock entry of the deposit has something available, in packages or in units. */
function hasStockIn(item: Itemable, depositId: number): boolean {
  if (!(item instanceof Product)) return false;
  const entry = item.stock.find((stock) => stock.deposit.id === depositId);
  return entry !== undefined && (entry.available > 0 || entry.availableUnity > 0);
}

/** Keeps the products with stock in the deposit; drops the lines that come out empty. */
export function keepWithStock(instances: readonly Instance[], depositId: number): Instance[] {
  const kept: Instance[] = [];
  for (const instance of instances) {
    if (instance.itemables.length === 0) continue;
    if (instance.isService) {
      kept.push(instance);
      continue;
    }
    const itemables = instance.itemables.filter((item) => hasStockIn(item, depositId));
    if (itemables.length > 0) kept.push(new Instance({ ...instance, itemables }));
  }
  return kept;
}

/** The instances sorted by description behind the all-instances entry, which holds every itemable by code. */
export function withAllInstancesEntry(instances: readonly Instance[]): Instance[] {
  const sorted = [...instances].sort((a, b) => compareByCharCodes(a.description, b.description));
  const everything = sorted.flatMap((instance) => instance.itemables);
  everything.sort((a, b) => compareByCharCodes(a.code, b.code));
  return [allInstancesEntry(everything), ...sorted];
}

/**
 * A catalogue's instances sorted by description and all their itemables sorted by code, as
 * `withAllInstancesEntry` orders them: the sorting, done once per catalogue, that every deposit and stock
 * check then filters.
 */
export interface CatalogueOrder {
  /** The catalogue ordered. */
  readonly source: readonly Instance[];
  readonly instances: readonly Instance[];
  readonly itemables: readonly Itemable[];
}

/**
 * The order of `instances`. When every instance and itemable sits where it sat in `previous`'s catalogue
 * with the same description or code (a catalogue whose stock alone changed), the sorts would give the
 * same places, so they are taken over with the new objects instead of sorting again.
 */
export function catalogueOrder(
  instances: readonly Instance[],
  previous: CatalogueOrder | null,
): CatalogueOrder {
  const carried = previous ? carriedOrder(instances, previous) : null;
  if (carried) return carried;
  const sorted = [...instances].sort((a, b) => compareByCharCodes(a.description, b.description));
  const itemables = sorted.flatMap((instance) => instance.itemables);
  itemables.sort((a, b) => compareByCharCodes(a.code, b.code));
  return { source: instances, instances: sorted, itemables };
}

function carriedOrder(instances: readonly Instance[], previous: CatalogueOrder): CatalogueOrder | null {
  const before = previous.source;
  if (before === instances) return previous;
  if (before.length !== instances.length) return null;
  const replaced = new Map<unknown, unknown>();
  for (let i = 0; i < instances.length; i++) {
    const was = before[i];
    const is = instances[i];
    if (was === is) continue;
    if (was.description !== is.description || was.itemables.length !== is.itemables.length) return null;
    replaced.set(was, is);
    for (let j = 0; j < is.itemables.length; j++) {
      const wasItem = was.itemables[j];
      const isItem = is.itemables[j];
      if (wasItem === isItem) continue;
      if (wasItem.code !== isItem.code) return null;
      replaced.set(wasItem, isItem);
    }
  }
  const swap = <T>(value: T) => (replaced.get(value) as T | undefined) ?? value;
  return {
    source: instances,
    instances: previous.instances.map(swap),
    itemables: previous.itemables.map(swap),
  };
}

/** The catalogue of `order`, kept to the products with stock in the deposit when asked, behind its all-instances entry. */
export function orderedCatalogue(
  order: CatalogueOrder,
  withStockCheck: boolean,
  depositId: number,
): Instance[] {
  if (!withStockCheck) return [allInstancesEntry([...order.itemables]), ...order.instances];
  const kept = keepWithStock(order.instances, depositId);
  const keptItems = new Set<Itemable>();
  for (const instance of kept) for (const item of instance.itemables) keptItems.add(item);
  // Filtering what a stable sort ordered gives what sorting the filtered list gives.
  return [allInstancesEntry(order.itemables.filter((item) => keptItems.has(item))), ...kept];
}

function allInstancesEntry(everything: Itemable[]): Instance {
  return new Instance({
    id: 0,
    organizationId: 0,
    code: "",
    parent: 0,
    description: allInstancesDescription,
    discount: 0,
    isService: false,
    itemables: everything,
  });
}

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
  const all = new Instance({
    id: 0,
    organizationId: 0,
    code: "",
    parent: 0,
    description: allInstancesDescription,
    discount: 0,
    isService: false,
    itemables: everything,
  });
  return [all, ...sorted];
}

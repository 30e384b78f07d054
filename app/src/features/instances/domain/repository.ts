import type { Result } from "@/core/utils/result";
import type { Itemable } from "@/features/items/domain/itemable";
import type { Instance } from "./entities";

export abstract class InstancesRepository {
  /** Fetches the instances and merges them into the table; errors are raised, not returned. */
  abstract syncInstances(): Promise<Result<void>>;
  /**
   * The catalogue tree: "Todas las instancias" first, holding every itemable, then the instances sorted
   * by description. With the stock check only products with stock in the deposit are kept.
   */
  abstract getInstances(withStockCheck: boolean, depositId: number): Promise<Result<Instance[]>>;
  /**
   * The first itemables of the all-instances entry, for the first cards while the tree is built; null
   * when the tree is at hand already.
   */
  abstract getCataloguePreview(
    withStockCheck: boolean,
    depositId: number,
    limit: number,
  ): Promise<Result<readonly Itemable[] | null>>;
  /** Every stored instance, each with an empty itemables list. */
  abstract getInstanceList(): Promise<Result<Instance[]>>;
  /** The instances the client bought in from `start`'s day through the whole of `end`'s; errors: `DatabaseFailure`. */
  abstract getActivatedInstancesForClientBetweenDates(
    clientId: number,
    start: Date,
    end: Date,
  ): Promise<Result<Instance[]>>;
}

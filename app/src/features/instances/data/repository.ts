/*
 * Joins the remote and local instance sources behind the domain's repository contract. Syncing
 * saves the download through the local source, while reads go to the local source and come back
 * through databaseResult. The catalogue read also keeps its sort order and finished tree between
 * calls, so requests over the same assembled catalogue skip the sorting, and identical ones skip
 * the filtering too.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { Itemable } from "@/features/items/domain/itemable";
import { type CatalogueOrder, catalogueOrder, orderedCatalogue } from "../domain/catalogue-filter";
import type { Instance } from "../domain/entities";
import { InstancesRepository } from "../domain/repository";
import type { InstancesLocalDataSource } from "./local-data-source";
import type { InstancesRemoteDataSource } from "./remote-data-source";

export class InstancesRepositoryImpl extends InstancesRepository {
  constructor(
    private readonly local: InstancesLocalDataSource,
    private readonly remote: InstancesRemoteDataSource,
  ) {
    super();
  }

  async syncInstances(): Promise<Result<void>> {
    // The download finishes before anything is saved, so a failed fetch never reaches the local
    // source; with no databaseResult here, either failure rejects the promise.
    await this.local.saveInstances(await this.remote.getInstances());
    return unit;
  }

  /** The order of the last assembled catalogue, taken over by the next when only stock changed. */
  private order: CatalogueOrder | null = null;

  /** The last tree handed out, kept while the assembled catalogue and the two choices are the same. */
  private last: {
    assembled: readonly Instance[];
    withStockCheck: boolean;
    depositId: number;
    tree: Instance[];
  } | null = null;

  getInstances(withStockCheck: boolean, depositId: number): Promise<Result<Instance[]>> {
    return databaseResult(async () => {
      const assembled = await this.local.getInstances();
      // The match is by array identity, so equal contents in a new array still rebuild the tree.
      const last = this.last;
      if (
        last?.assembled === assembled &&
        last.withStockCheck === withStockCheck &&
        last.depositId === depositId
      )
        return last.tree;
      // Changing only the deposit, say from 3 to 4, misses the kept tree, but the same assembled
      // array makes catalogueOrder return its previous order, leaving just the stock filter to
      // run.
      this.order = catalogueOrder(assembled, this.order);
      const tree = orderedCatalogue(this.order, withStockCheck, depositId);
      this.last = { assembled, withStockCheck, depositId, tree };
      return tree;
    });
  }

  getCataloguePreview(
    withStockCheck: boolean,
    depositId: number,
    limit: number,
  ): Promise<Result<readonly Itemable[] | null>> {
    return databaseResult(() => this.local.getCataloguePreview(withStockCheck, depositId, limit));
  }

  getInstanceList(): Promise<Result<Instance[]>> {
    return databaseResult(() => this.local.getInstanceList());
  }

  getActivatedInstancesForClientBetweenDates(
    clientId: number,
    start: Date,
    end: Date,
  ): Promise<Result<Instance[]>> {
    return databaseResult(() => this.local.getActivatedInstancesForClientBetweenDates(clientId, start, end));
  }
}

/*
 * Stores downloaded prices by handing them to the shared list merge, with `pricesList` supplying
 * the table, key, transaction and slice size.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { PriceableModel } from "./models";
import { pricesList } from "./priceables-list";

export abstract class PriceablesLocalDataSource {
  abstract savePriceables(priceables: ModelSource<PriceableModel>): Promise<void>;
}

export class PriceablesLocalDataSourceImpl extends PriceablesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async savePriceables(priceables: ModelSource<PriceableModel>): Promise<void> {
    // The source is passed on unread, so a stream is consumed by the merge itself.
    await mergeDownloadedList(this.db, pricesList, priceables);
  }
}

/*
 * Stores the downloaded sellers in the local database and reads them back as models. Saving is
 * driven by `sellersList`, which names the table, the key and the merge settings.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { SellerModel } from "./models";
import { sellersList } from "./sellers-list";

export abstract class SellersLocalDataSource {
  abstract saveSellers(sellers: ModelSource<SellerModel>): Promise<void>;
  abstract getSellers(): Promise<SellerModel[]>;
}

export class SellersLocalDataSourceImpl extends SellersLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveSellers(sellers: ModelSource<SellerModel>): Promise<void> {
    await mergeDownloadedList(this.db, sellersList, sellers);
  }

  getSellers(): Promise<SellerModel[]> {
    // The table name is written out here and must stay equal to `sellersList.table`.
    return readAll(this.db, "sellers", SellerModel.fromDataBase);
  }
}

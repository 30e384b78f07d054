import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { SellerModel } from "./models";

export abstract class SellersLocalDataSource {
  abstract saveSellers(sellers: readonly SellerModel[]): Promise<void>;
  abstract getSellers(): Promise<SellerModel[]>;
}

export class SellersLocalDataSourceImpl extends SellersLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveSellers(sellers: readonly SellerModel[]): Promise<void> {
    const rows = sellers.map((seller) => seller.toDataBase());
    await mergeIntoTable(this.db, { table: "sellers", key: "id", rows, transaction: true });
  }

  getSellers(): Promise<SellerModel[]> {
    return readAll(this.db, "sellers", SellerModel.fromDataBase);
  }
}

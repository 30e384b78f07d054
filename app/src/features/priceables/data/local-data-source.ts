import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { PriceableModel } from "./models";

export abstract class PriceablesLocalDataSource {
  abstract savePriceables(priceables: readonly PriceableModel[]): Promise<void>;
}

export class PriceablesLocalDataSourceImpl extends PriceablesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async savePriceables(priceables: readonly PriceableModel[]): Promise<void> {
    const rows = priceables.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, {
      table: "priceables",
      key: "id",
      rows,
      transaction: true,
      sliceSize: 500,
    });
  }
}

import { guardLocal } from "@/core/data/local-guard";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import { SyncMark } from "@/core/data/sync-mark";
import type { SecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { StockModel } from "./models";

export const lastSyncStockKey = "LAST_SYNC_STOCK";

export abstract class StockLocalDataSource {
  abstract saveStock(stock: readonly StockModel[]): Promise<void>;
  /** Rewrites every column of the stored rows, committed quantities included; rows not stored are not created. */
  abstract updateStock(stock: readonly StockModel[]): Promise<readonly StockModel[]>;
  /** The mark's text, as it is sent. */
  abstract getLastSync(): Promise<string>;
  /** A mark the server stated, kept as it is, or a device date-time. */
  abstract setLastSync(mark: string | Date): Promise<void>;
}

export class StockLocalDataSourceImpl extends StockLocalDataSource {
  private readonly mark: SyncMark;

  constructor(
    private readonly db: DatabaseService,
    secureStore: SecureStore,
  ) {
    super();
    this.mark = new SyncMark(secureStore, lastSyncStockKey);
  }

  async saveStock(stock: readonly StockModel[]): Promise<void> {
    const rows = stock.map((entry) => entry.toDataBase());
    await mergeIntoTable(this.db, { table: "stock", key: "id", rows, transaction: false });
  }

  /** One update batch, applied as a whole or not at all. */
  updateStock(stock: readonly StockModel[]): Promise<readonly StockModel[]> {
    return guardLocal(async () => {
      if (stock.length === 0) return stock;
      const rows = stock.map((entry) => entry.toDataBase());
      await this.db.updateBatch("stock", rows, "id = ?", (row) => [row.id]);
      return stock;
    });
  }

  getLastSync(): Promise<string> {
    return this.mark.read();
  }

  setLastSync(mark: string | Date): Promise<void> {
    return this.mark.write(mark);
  }
}

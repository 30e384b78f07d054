import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { guardLocal } from "@/core/data/local-guard";
import { SyncMark } from "@/core/data/sync-mark";
import type { SecureStore } from "@/core/platform/secure-store";
import type { DatabaseExecutor, DatabaseService } from "@/core/services/database/database-service";
import type { StockModel } from "./models";
import { stockList } from "./stock-list";

export const lastSyncStockKey = "LAST_SYNC_STOCK";

/**
 * Commits again, inside the stock download's unit, the quantities of the orders the server has not
 * accepted yet (only on the rows of `rewritten`, "productId#depositId" keys, when given): the server's
 * figures know nothing of those orders. The orders feature gives it at registration.
 */
export type RecommitUnsentOrders = (tx: DatabaseExecutor, rewritten?: ReadonlySet<string>) => Promise<void>;

export abstract class StockLocalDataSource {
  abstract saveStock(stock: ModelSource<StockModel>): Promise<void>;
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
    private readonly recommitUnsentOrders: RecommitUnsentOrders,
  ) {
    super();
    this.mark = new SyncMark(secureStore, lastSyncStockKey);
  }

  /**
   * The server's stock in place of the stored one, with the quantities of the orders not sent yet
   * committed again: one unit, so the table never shows stock without those commitments.
   */
  async saveStock(stock: ModelSource<StockModel>): Promise<void> {
    await mergeDownloadedList(this.db, stockList, stock, (tx) => this.recommitUnsentOrders(tx));
  }

  /** One update batch, and the unsent orders' commitments on the rows it rewrote, as a whole or not at all. */
  updateStock(stock: readonly StockModel[]): Promise<readonly StockModel[]> {
    return guardLocal(async () => {
      if (stock.length === 0) return stock;
      const rows = stock.map((entry) => entry.toDataBase());
      await this.db.transaction(async (tx) => {
        await tx.updateBatch("stock", rows, "id = ?", (row) => [row.id]);
        await this.recommitUnsentOrders(
          tx,
          new Set(stock.map((entry) => `${entry.productId}#${entry.depositId}`)),
        );
      });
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

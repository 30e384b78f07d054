/*
 * Moves stock from the remote source into the local one, whole or by changes. The whole sync lets
 * errors escape as rejections, while the incremental one turns them into a `left`.
 */
import { ServerFailure } from "@/core/errors/failures";
import { left, type Result, unit } from "@/core/utils/result";
import { StockRepository } from "../domain/repository";
import type { StockLocalDataSource } from "./local-data-source";
import type { StockRemoteDataSource } from "./remote-data-source";

export class StockRepositoryImpl extends StockRepository {
  constructor(
    private readonly local: StockLocalDataSource,
    private readonly remote: StockRemoteDataSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async syncStock(): Promise<Result<void>> {
    await this.local.saveStock(this.remote.streamStock());
    return unit;
  }

  /** As for products: the mark taken before the request moves only after the whole update succeeded. */
  async syncStockUnsynchronized(): Promise<Result<void>> {
    try {
      const since = await this.local.getLastSync();
      // Taken before the request, so a change made while it is in flight is not behind the mark.
      const requestedAt = this.now();
      const changes = await this.remote.getStockUnsynchronized(since);
      await this.local.updateStock(changes.items);
      // The server's own mark wins; an empty change list still moves the mark.
      await this.local.setLastSync(changes.nextMark ?? requestedAt);
      return unit;
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }
}

import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { type Result, unit } from "@/core/utils/result";
import type { StockRepository } from "./repository";

export class SyncStock extends UseCase<void, NoParams> {
  constructor(private readonly repository: StockRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncStock();
  }
}

/** The incremental update before an order: the order goes on with the local data whatever happened. */
export class SyncStockUnsynchronized extends UseCase<void, NoParams> {
  constructor(private readonly repository: StockRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    await this.repository.syncStockUnsynchronized();
    return unit;
  }
}

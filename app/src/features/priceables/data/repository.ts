/*
 * Synchronises the prices by joining the remote stream to the local merge.
 */
import { type Result, unit } from "@/core/utils/result";
import { PriceablesRepository } from "../domain/repository";
import type { PriceablesLocalDataSource } from "./local-data-source";
import type { PriceablesRemoteDataSource } from "./remote-data-source";

export class PriceablesRepositoryImpl extends PriceablesRepository {
  constructor(
    private readonly local: PriceablesLocalDataSource,
    private readonly remote: PriceablesRemoteDataSource,
  ) {
    super();
  }

  async syncPriceables(): Promise<Result<void>> {
    // The stream is not collected first, so the full list need not be held here. An error while
    // saving rejects this call; `unit` is returned only afterwards.
    await this.local.savePriceables(this.remote.streamPriceables());
    return unit;
  }
}

/*
 * Offers the sellers' synchronisation and the reading of the stored sellers as use cases over one
 * `SellersRepository`. Both ignore their parameter and return the repository's result as it is, so
 * the connection check and the error handling stay in the repository.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import type { Seller } from "./entities";
import type { SellersRepository } from "./repository";

/** The sellers' synchronisation that reports its problems as failures instead of raising them. */
export class SyncSellersHybrid extends UseCase<void, NoParams> {
  constructor(private readonly repository: SellersRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncSellers();
  }
}

export class GetSellersLocal extends UseCase<Seller[], NoParams> {
  constructor(private readonly repository: SellersRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Seller[]>> {
    return this.repository.getSellersLocal();
  }
}

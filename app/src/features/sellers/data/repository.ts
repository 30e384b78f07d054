/*
 * Joins the remote and the local source of the sellers and turns errors into results.
 * Synchronising needs a connection; reading the stored sellers does not check for one.
 */
import { databaseResult } from "@/core/data/repository-results";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { left, type Result, unit } from "@/core/utils/result";
import type { Seller } from "../domain/entities";
import { SellersRepository } from "../domain/repository";
import type { SellersLocalDataSource } from "./local-data-source";
import type { SellersRemoteDataSource } from "./remote-data-source";

export class SellersRepositoryImpl extends SellersRepository {
  constructor(
    private readonly local: SellersLocalDataSource,
    private readonly remote: SellersRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  async syncSellers(): Promise<Result<void>> {
    // The value is awaited before it is negated, because a pending promise is truthy and would
    // pass as connected.
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      // The `await` keeps a rejected save inside this `try`; without it the `catch` would be
      // skipped.
      await this.local.saveSellers(this.remote.streamSellers());
      return unit;
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }

  getSellersLocal(): Promise<Result<Seller[]>> {
    return databaseResult(() => this.local.getSellers());
  }
}

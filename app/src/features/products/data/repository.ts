import { databaseResult } from "@/core/data/repository-results";
import { ServerFailure } from "@/core/errors/failures";
import { left, type Result, unit } from "@/core/utils/result";
import type { Product } from "../domain/entities";
import { ProductsRepository } from "../domain/repository";
import type { ProductsLocalDataSource } from "./local-data-source";
import type { ProductsRemoteDataSource } from "./remote-data-source";

export class ProductsRepositoryImpl extends ProductsRepository {
  constructor(
    private readonly local: ProductsLocalDataSource,
    private readonly remote: ProductsRemoteDataSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async syncProducts(): Promise<Result<void>> {
    await this.local.saveProducts(await this.remote.getProducts());
    return unit;
  }

  /**
   * The new mark is the time taken just before the request: a change the server records while the
   * answer travels or is written is asked for again next time instead of being skipped. The mark moves
   * only after the whole update succeeded.
   */
  async syncProductsUnsynchronized(): Promise<Result<void>> {
    try {
      const since = await this.local.getLastSync();
      const requestedAt = this.now();
      await this.local.updateProducts(await this.remote.getProductsUnsynchronized(since));
      await this.local.setLastSync(requestedAt);
      return unit;
    } catch {
      return left(new ServerFailure());
    }
  }

  getProducts(): Promise<Result<Product[]>> {
    return databaseResult(() => this.local.getProducts());
  }
}

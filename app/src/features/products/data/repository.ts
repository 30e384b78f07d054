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
    await this.local.saveProducts(this.remote.streamProducts());
    return unit;
  }

  /**
   * The new mark is the one the server stated in its answer (its own clock, so a device clock ahead or
   * in another zone misses nothing); from a server that states none, the device time taken just before
   * the request, so a change recorded while the answer travels is asked for again. The mark moves only
   * after the whole update succeeded.
   */
  async syncProductsUnsynchronized(): Promise<Result<void>> {
    try {
      const since = await this.local.getLastSync();
      const requestedAt = this.now();
      const changes = await this.remote.getProductsUnsynchronized(since);
      await this.local.updateProducts(changes.items);
      await this.local.setLastSync(changes.nextMark ?? requestedAt);
      return unit;
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }

  getProducts(): Promise<Result<Product[]>> {
    return databaseResult(() => this.local.getProducts());
  }
}

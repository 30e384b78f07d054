/*
 * Joins the remote and local sources of product-tax links. A sync streams the download into the
 * local merge, and the reads touch only the local table. The two report errors differently: sync
 * lets them reject, while reads go through `databaseResult`.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { ProductTax } from "../domain/entities";
import { ProductsTaxesRepository } from "../domain/repository";
import type { ProductsTaxesLocalDataSource } from "./local-data-source";
import type { ProductsTaxesRemoteDataSource } from "./remote-data-source";

export class ProductsTaxesRepositoryImpl extends ProductsTaxesRepository {
  constructor(
    private readonly local: ProductsTaxesLocalDataSource,
    private readonly remote: ProductsTaxesRemoteDataSource,
  ) {
    super();
  }

  async syncProductsTaxes(): Promise<Result<void>> {
    // The stream is handed over without being awaited, so a download error surfaces while the
    // merge is consuming it and rejects this call.
    await this.local.saveProductsTaxes(this.remote.streamProductsTaxes());
    return unit;
  }

  getProductsTaxes(): Promise<Result<ProductTax[]>> {
    return databaseResult(() => this.local.getProductsTaxes());
  }

  getProductsTaxesByProductId(productId: number): Promise<Result<ProductTax[]>> {
    return databaseResult(() => this.local.getProductsTaxesByProductId(productId));
  }
}

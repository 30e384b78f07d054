/*
 * Gives the callers of the products feature one object per action, each passing its call to the
 * `ProductsRepository` it was built with. The full synchronisation and the reading return the
 * repository's result untouched; the incremental one replaces it.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { type Result, unit } from "@/core/utils/result";
import type { Product } from "./entities";
import type { ProductsRepository } from "./repository";

export class SyncProducts extends UseCase<void, NoParams> {
  constructor(private readonly repository: ProductsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncProducts();
  }
}

/** The incremental update before an order: the order goes on with the local data whatever happened. */
export class SyncProductsUnsynchronized extends UseCase<void, NoParams> {
  constructor(private readonly repository: ProductsRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    // The result is awaited but not looked at, so a `ServerFailure` returned here still ends as
    // `unit`.
    await this.repository.syncProductsUnsynchronized();
    return unit;
  }
}

export class GetProducts extends UseCase<Product[], NoParams> {
  constructor(private readonly repository: ProductsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Product[]>> {
    return this.repository.getProducts();
  }
}

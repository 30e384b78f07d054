/*
 * Exposes the product-tax operations as use cases, each passing its call to one repository method
 * and returning that promise unchanged. Callers must treat them differently: the sync can reject,
 * whereas the reads are declared to resolve to a Result holding the links.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { ProductTax } from "./entities";
import type { ProductsTaxesRepository } from "./repository";

export class SyncProductsTaxes extends UseCase<void, NoParams> {
  constructor(private readonly repository: ProductsTaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncProductsTaxes();
  }
}

export class GetProductsTaxes extends UseCase<ProductTax[], NoParams> {
  constructor(private readonly repository: ProductsTaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<ProductTax[]>> {
    return this.repository.getProductsTaxes();
  }
}

/**
 * Wraps the id as a value object because `call` takes a single params argument; the use case
 * unwraps it before it reaches the repository.
 */
export class ParamsGetProductsTaxesByProductId extends ValueObject {
  constructor(readonly productId: number) {
    super();
  }
}

export class GetProductsTaxesByProductId extends UseCase<ProductTax[], ParamsGetProductsTaxesByProductId> {
  constructor(private readonly repository: ProductsTaxesRepository) {
    super();
  }
  call(params: ParamsGetProductsTaxesByProductId): Promise<Result<ProductTax[]>> {
    return this.repository.getProductsTaxesByProductId(params.productId);
  }
}

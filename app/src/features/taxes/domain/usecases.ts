/*
 * Exposes syncing, listing and looking up taxes as use cases. Each passes its call to the injected
 * `TaxesRepository` and returns that promise unchanged, adding no error handling of its own.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Tax } from "./entities";
import type { TaxesRepository } from "./repository";

export class SyncTaxes extends UseCase<void, NoParams> {
  constructor(private readonly repository: TaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    // A failed sync rejects this promise, so a caller must catch it as well as look at the result.
    return this.repository.syncTaxes();
  }
}

export class GetTaxes extends UseCase<Tax[], NoParams> {
  constructor(private readonly repository: TaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Tax[]>> {
    return this.repository.getTaxes();
  }
}

/**
 * Wraps the id because `call` takes a single parameter object.
 */
export class ParamsGetTax extends ValueObject {
  constructor(readonly id: number) {
    super();
  }
}

export class GetTax extends UseCase<Tax, ParamsGetTax> {
  constructor(private readonly repository: TaxesRepository) {
    super();
  }
  call(params: ParamsGetTax): Promise<Result<Tax>> {
    return this.repository.getTax(params.id);
  }
}

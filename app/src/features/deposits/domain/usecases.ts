/*
 * Wraps each repository operation on deposits in a use case object, so that callers depend on one
 * `call` method; each passes its request on and returns the repository's Result unchanged.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Deposit } from "./entities";
import type { DepositsRepository } from "./repository";

export class SyncDeposits extends UseCase<void, NoParams> {
  constructor(private readonly repository: DepositsRepository) {
    super();
  }
  /**
   * The parameter is unused but keeps the signature shared by all use cases.
   */
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncDeposits();
  }
}

export class GetDeposits extends UseCase<Deposit[], NoParams> {
  constructor(private readonly repository: DepositsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Deposit[]>> {
    return this.repository.getDeposits();
  }
}

/**
 * As a ValueObject, two instances with the same id compare as equal.
 */
export class ParamsGetDeposit extends ValueObject {
  constructor(readonly id: number) {
    super();
  }
}

export class GetDeposit extends UseCase<Deposit, ParamsGetDeposit> {
  constructor(private readonly repository: DepositsRepository) {
    super();
  }
  call(params: ParamsGetDeposit): Promise<Result<Deposit>> {
    return this.repository.getDeposit(params.id);
  }
}

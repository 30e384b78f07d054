/*
 * Hands a priceables sync to the repository and returns its promise untouched, so a raised error
 * reaches the caller as a rejection.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import type { PriceablesRepository } from "./repository";

export class SyncPriceables extends UseCase<void, NoParams> {
  constructor(private readonly repository: PriceablesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncPriceables();
  }
}

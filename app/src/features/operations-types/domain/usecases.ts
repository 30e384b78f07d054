/*
 * Offers the sync and the read of operation types as separate use cases over one repository. Each
 * passes the repository's promise straight on, so a rejected sync reaches the caller as a
 * rejection and not as a failed `Result`.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import type { OperationType } from "./entities";
import type { OperationsTypesRepository } from "./repository";

export class SyncOperationsTypes extends UseCase<void, NoParams> {
  constructor(private readonly repository: OperationsTypesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncOperationsTypes();
  }
}

export class GetOperationsTypes extends UseCase<OperationType[], NoParams> {
  constructor(private readonly repository: OperationsTypesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<OperationType[]>> {
    return this.repository.getOperationsTypes();
  }
}

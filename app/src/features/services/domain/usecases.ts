/*
 * Wraps syncing and reading the services as use cases that ignore their parameter and forward to
 * the repository.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import type { Service } from "./entities";
import type { ServicesRepository } from "./repository";

export class SyncServices extends UseCase<void, NoParams> {
  constructor(private readonly repository: ServicesRepository) {
    super();
  }
  /**
   * A download error rejects this promise, so a caller that checks only the Result will miss it.
   */
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncServices();
  }
}

export class GetServices extends UseCase<Service[], NoParams> {
  constructor(private readonly repository: ServicesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Service[]>> {
    return this.repository.getServices();
  }
}

/*
 * Exposes the service taxes as three use cases: synchronise, read all, and read those of one
 * service. Each forwards to the repository and returns its result unchanged. Since the
 * synchronisation reports errors by raising them, its callers must be ready for a rejected promise
 * as well as for a result.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { ServiceTax } from "./entities";
import type { ServicesTaxesRepository } from "./repository";

export class SyncServicesTaxes extends UseCase<void, NoParams> {
  constructor(private readonly repository: ServicesTaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncServicesTaxes();
  }
}

export class GetServicesTaxes extends UseCase<ServiceTax[], NoParams> {
  constructor(private readonly repository: ServicesTaxesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<ServiceTax[]>> {
    return this.repository.getServicesTaxes();
  }
}

/**
 * Wraps the id because `call` takes a single parameter object; the use case below unpacks it
 * before asking the repository.
 */
export class ParamsGetServicesTaxesByServiceId extends ValueObject {
  constructor(readonly serviceId: number) {
    super();
  }
}

export class GetServicesTaxesByServiceId extends UseCase<ServiceTax[], ParamsGetServicesTaxesByServiceId> {
  constructor(private readonly repository: ServicesTaxesRepository) {
    super();
  }
  call(params: ParamsGetServicesTaxesByServiceId): Promise<Result<ServiceTax[]>> {
    return this.repository.getServicesTaxesByServiceId(params.serviceId);
  }
}

/*
 * Gives callers one object per catalogue operation, each forwarding to the InstancesRepository it
 * was given. Results pass through untouched, so failures keep the form the repository gave them: a
 * returned Result, or a rejected promise.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Itemable } from "@/features/items/domain/itemable";
import type { Instance } from "./entities";
import type { InstancesRepository } from "./repository";

export class SyncInstances extends UseCase<void, NoParams> {
  constructor(private readonly repository: InstancesRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncInstances();
  }
}

/**
 * The deposit affects the tree only when withStockCheck is true, yet the repository matches its
 * kept tree on both values.
 */
export class GetInstancesParams extends ValueObject {
  constructor(
    readonly withStockCheck: boolean,
    readonly depositId: number,
  ) {
    super();
  }
}

export class GetInstances extends UseCase<Instance[], GetInstancesParams> {
  constructor(private readonly repository: InstancesRepository) {
    super();
  }
  call(params: GetInstancesParams): Promise<Result<Instance[]>> {
    return this.repository.getInstances(params.withStockCheck, params.depositId);
  }
}

/**
 * Carries the same two choices as GetInstancesParams, so a preview matches the tree it precedes
 * only when both are asked for with equal values; limit is passed on without a check here.
 */
export class GetCataloguePreviewParams extends ValueObject {
  constructor(
    readonly withStockCheck: boolean,
    readonly depositId: number,
    readonly limit: number,
  ) {
    super();
  }
}

/** The first itemables of the catalogue by code (null when the whole catalogue is at hand already). */
export class GetCataloguePreview extends UseCase<readonly Itemable[] | null, GetCataloguePreviewParams> {
  constructor(private readonly repository: InstancesRepository) {
    super();
  }
  call(params: GetCataloguePreviewParams): Promise<Result<readonly Itemable[] | null>> {
    return this.repository.getCataloguePreview(params.withStockCheck, params.depositId, params.limit);
  }
}

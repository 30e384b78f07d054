import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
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

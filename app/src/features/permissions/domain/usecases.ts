import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import type { Permission } from "./entities";
import type { PermissionsRepository } from "./repository";

export class GetPermissions extends UseCase<Permission[], NoParams> {
  constructor(private readonly repository: PermissionsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Permission[]>> {
    return this.repository.getPermissions();
  }
}

export class SyncPermissions extends UseCase<void, NoParams> {
  constructor(private readonly repository: PermissionsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncPermissions();
  }
}

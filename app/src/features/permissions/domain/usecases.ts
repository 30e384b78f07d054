/*
 * Gives the rest of the app its permission operations: listing, synchronising and asking about one
 * name. Each delegates to the repository, and the question about one name is answered from the
 * same list that the listing returns.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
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

export class ParamsHasPermission extends ValueObject {
  constructor(readonly name: string) {
    super();
  }
}

/** Whether a stored permission of exactly that name is active. */
export class HasPermission extends UseCase<boolean, ParamsHasPermission> {
  constructor(private readonly repository: PermissionsRepository) {
    super();
  }
  async call(params: ParamsHasPermission): Promise<Result<boolean>> {
    const permissions = await this.repository.getPermissions();
    // An empty list gives false, and so does a matching name whose `active` is false. If a name
    // occurred twice, one active entry would be enough. The comparison is case-sensitive, so
    // "Orders" does not match "orders".
    return permissions.map((list) => list.some((p) => p.name === params.name && p.active));
  }
}

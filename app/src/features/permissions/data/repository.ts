/*
 * Joins the remote and local permission sources behind the domain's contract. A synchronisation
 * feeds the download stream into the local save, while reads come from the local source alone.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { Permission } from "../domain/entities";
import { PermissionsRepository } from "../domain/repository";
import type { PermissionsLocalDataSource } from "./local-data-source";
import type { PermissionsRemoteDataSource } from "./remote-data-source";

export class PermissionsRepositoryImpl extends PermissionsRepository {
  constructor(
    private readonly local: PermissionsLocalDataSource,
    private readonly remote: PermissionsRemoteDataSource,
  ) {
    super();
  }

  /** Completes only after the merge has completed; errors are raised, not returned. */
  async syncPermissions(): Promise<Result<void>> {
    // The stream is handed over uncollected, so the local source decides how to consume it while
    // it arrives.
    await this.local.savePermissions(this.remote.streamPermissions());
    return unit;
  }

  getPermissions(): Promise<Result<Permission[]>> {
    return databaseResult(() => this.local.getPermissions());
  }
}

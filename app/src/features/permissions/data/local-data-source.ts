/*
 * Keeps the downloaded permissions in the local database and reads them back as models. Callers
 * depend on the abstract class, while the implementation leaves the work to the shared merge and
 * read helpers.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { PermissionModel } from "./models";
import { permissionsList } from "./permissions-list";

export abstract class PermissionsLocalDataSource {
  abstract savePermissions(permissions: ModelSource<PermissionModel>): Promise<void>;
  abstract getPermissions(): Promise<PermissionModel[]>;
}

export class PermissionsLocalDataSourceImpl extends PermissionsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  /** Permissions are one row per name: the merge matches rows by `name`, not by `id`. */
  async savePermissions(permissions: ModelSource<PermissionModel>): Promise<void> {
    // `permissionsList` describes the list to the shared merge, so a change to how rows are
    // matched belongs there.
    await mergeDownloadedList(this.db, permissionsList, permissions);
  }

  getPermissions(): Promise<PermissionModel[]> {
    // `fromDataBase` is passed without its class, so it must not rely on `this`.
    return readAll(this.db, "permissions", PermissionModel.fromDataBase);
  }
}

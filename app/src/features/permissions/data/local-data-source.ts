import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { PermissionModel } from "./models";

export abstract class PermissionsLocalDataSource {
  abstract savePermissions(permissions: readonly PermissionModel[]): Promise<void>;
  abstract getPermissions(): Promise<PermissionModel[]>;
}

export class PermissionsLocalDataSourceImpl extends PermissionsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  /** Permissions are one row per name: the merge matches rows by `name`, not by `id`. */
  async savePermissions(permissions: readonly PermissionModel[]): Promise<void> {
    const rows = permissions.map((permission) => permission.toDataBase());
    await mergeIntoTable(this.db, { table: "permissions", key: "name", rows, transaction: false });
  }

  getPermissions(): Promise<PermissionModel[]> {
    return readAll(this.db, "permissions", PermissionModel.fromDataBase);
  }
}

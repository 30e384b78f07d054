import type { DownloadedList } from "@/core/data/downloaded-list";
import { PermissionMigrations } from "./migration";
import { PermissionModel } from "./models";

/** The user's permissions, kept by name. */
export const permissionsList: DownloadedList<PermissionModel> = {
  name: "permissions",
  path: "user/permissions",
  level: "none",
  fromJson: PermissionModel.fromJson,
  table: "permissions",
  key: "name",
  merge: {
    transaction: false,
    fromDataBase: PermissionModel.fromDataBase,
  },
  migration: PermissionMigrations,
};

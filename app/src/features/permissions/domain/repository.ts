/*
 * Lets use cases synchronise and read permissions without depending on the data layer.
 */
import type { Result } from "@/core/utils/result";
import type { Permission } from "./entities";

export abstract class PermissionsRepository {
  abstract syncPermissions(): Promise<Result<void>>;
  abstract getPermissions(): Promise<Result<Permission[]>>;
}

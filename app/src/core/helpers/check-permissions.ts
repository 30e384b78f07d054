import { screenRegistry } from "@/core/registry/screen-registry";
import { PermissionsBloc } from "@/features/permissions/presentation/permissions-bloc";

/** True when the permissions of the most recently built session page grant `name`. */
export function checkPermissions(name: string): boolean {
  return screenRegistry.find(PermissionsBloc)?.grants(name) ?? false;
}

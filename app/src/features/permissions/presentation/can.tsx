import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { checkPermissions } from "@/core/helpers/check-permissions";
import { screenRegistry } from "@/core/registry/screen-registry";
import { PermissionsBloc } from "./permissions-bloc";

/** Shows its child only when the permission is granted; otherwise nothing at all. */
export function Can({ permission, children }: { permission: string; children: ReactNode }) {
  const bloc = screenRegistry.find(PermissionsBloc);
  useSyncExternalStore(
    (onChange) => bloc?.subscribe(onChange) ?? (() => {}),
    () => bloc?.state,
  );
  return checkPermissions(permission) ? children : null;
}

import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { checkPermissions, PagePermissions } from "@/core/helpers/check-permissions";
import { screenRegistry } from "@/core/registry/screen-registry";

/** Shows its child only when the permission is granted; otherwise nothing at all. */
export function Can({ permission, children }: { permission: string; children: ReactNode }) {
  const permissions = screenRegistry.find(PagePermissions);
  const granted = useSyncExternalStore(
    (onChange) => permissions?.subscribe(onChange) ?? (() => {}),
    () => checkPermissions(permission),
  );
  return granted ? children : null;
}

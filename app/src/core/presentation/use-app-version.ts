import { useEffect, useState } from "react";
import { AppInfo } from "@/core/platform/app-info";
import { sl } from "@/core/registry/service-locator";

/** The installed package's version: undefined while it is read, null when it cannot be. */
export function useAppVersion(): string | null | undefined {
  const [version, setVersion] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    sl.get(AppInfo)
      .getVersion()
      .then(
        (read) => live && setVersion(read),
        () => live && setVersion(null),
      );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

import { useEffect, useRef, useSyncExternalStore } from "react";
import { LastSync } from "@/core/data/last-sync";
import { sl } from "@/core/registry/service-locator";

const noRecord = {
  get finishedAt() {
    return undefined;
  },
  read: async () => null,
  subscribe: () => () => undefined,
} satisfies Pick<LastSync, "finishedAt" | "read" | "subscribe">;

/**
 * When the last full synchronisation finished: a date, null when none has (the data is on its way or
 * incomplete), undefined until known. The component renders again at every change.
 */
export function useLastSync(): Date | null | undefined {
  const record = sl.isRegistered(LastSync) ? sl.get(LastSync) : noRecord;
  useEffect(() => {
    if (record.finishedAt === undefined) void record.read().catch(() => undefined);
  }, [record]);
  return useSyncExternalStore(
    (onChange) => record.subscribe(onChange),
    () => record.finishedAt,
    () => record.finishedAt,
  );
}

/** Whether no full synchronisation has finished on this device yet. */
export function useDataIncomplete(): boolean {
  return useLastSync() === null;
}

/**
 * Runs `action` when a full synchronisation finishes while the component is on screen (a page that said
 * its data was incomplete reads it again).
 */
export function useWhenSyncFinishes(action: () => void): void {
  const finishedAt = useLastSync();
  const seen = useRef(finishedAt);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const before = seen.current;
    seen.current = finishedAt;
    if (before !== undefined && finishedAt && finishedAt.getTime() !== before?.getTime()) latest.current();
  }, [finishedAt]);
}

import { sl } from "@/core/registry/service-locator";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { SyncData } from "@/features/settings/domain/sync-data";

export interface SyncDebug {
  /**
   * Runs the full synchronisation as the settings page does; its milliseconds, each step's, the rows
   * received, and the page's peak JavaScript heap in bytes where the browser tells it (0 elsewhere).
   */
  timeRun(): Promise<{ ms: number; steps: Record<string, number>; rows: number; peakHeap: number }>;
}

type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } };

/** In debug builds only: `window.__velmor.sync` times the full synchronisation. */
export function exposeSyncForDebugging(): void {
  const sync: SyncDebug = {
    async timeRun() {
      const run = sl.get(SyncData);
      const steps: Record<string, number> = {};
      let current: { name: string; at: number } | null = null;
      let rows = 0;
      const heap = () => (performance as MemoryPerformance).memory?.usedJSHeapSize ?? 0;
      let peakHeap = heap();
      const sampler = setInterval(() => {
        peakHeap = Math.max(peakHeap, heap());
      }, 50);
      const stop = run.subscribe((progress) => {
        const now = performance.now();
        if (current) steps[current.name] = now - current.at;
        current = progress ? { name: progress.step, at: now } : null;
        if (progress) rows = progress.rows;
      });
      const start = performance.now();
      try {
        const result = await run.call();
        if (result.isLeft()) throw new Error("The synchronisation failed");
        return { ms: performance.now() - start, steps, rows, peakHeap: Math.max(peakHeap, heap()) };
      } finally {
        clearInterval(sampler);
        stop();
      }
    },
  };
  exposeForDebugging("sync", sync);
}

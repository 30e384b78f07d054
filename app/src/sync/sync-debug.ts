import { sl } from "@/core/registry/service-locator";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { SyncData } from "@/features/settings/domain/sync-data";

export interface SyncDebug {
  /**
   * Runs the full synchronisation as the settings page does; its milliseconds, each step's, the rows
   * received, and the page's peak JavaScript heap in bytes where the browser tells it (0 elsewhere).
   */
  timeRun(): Promise<{ ms: number; steps: Record<string, number>; rows: number; peakHeap: number }>;
  /**
   * Starts watching for the next run, whoever starts it (the sign-in on a new device does): call it before
   * that run starts; `watchedRun` then resolves when the run ends.
   */
  watchNextRun(): void;
  /**
   * The watched run: when it started and ended (the page's clock), each step's milliseconds, the rows
   * received and the page's peak JavaScript heap in bytes (0 where the browser does not tell it).
   */
  watchedRun(): Promise<{
    startedAt: number;
    endedAt: number;
    steps: Record<string, number>;
    rows: number;
    peakHeap: number;
  }>;
}

type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } };

type WatchedRun = Awaited<ReturnType<SyncDebug["watchedRun"]>>;

/** In debug builds only: `window.__velmor.sync` times the full synchronisation. */
export function exposeSyncForDebugging(): void {
  let watched: Promise<WatchedRun> | null = null;
  const sync: SyncDebug = {
    watchNextRun() {
      const heap = () => (performance as MemoryPerformance).memory?.usedJSHeapSize ?? 0;
      let peakHeap = heap();
      const sampler = setInterval(() => {
        peakHeap = Math.max(peakHeap, heap());
      }, 50);
      watched = new Promise<WatchedRun>((resolve) => {
        const steps: Record<string, number> = {};
        let current: { name: string; at: number } | null = null;
        let startedAt = -1;
        let rows = 0;
        const stop = sl.get(SyncData).subscribe((progress) => {
          const now = performance.now();
          if (current) steps[current.name] = now - current.at;
          current = progress ? { name: progress.step, at: now } : null;
          if (progress) {
            if (startedAt < 0) startedAt = now;
            rows = progress.rows;
          } else if (startedAt >= 0) {
            clearInterval(sampler);
            stop();
            resolve({ startedAt, endedAt: now, steps, rows, peakHeap: Math.max(peakHeap, heap()) });
          }
        });
      });
    },
    watchedRun() {
      if (!watched) return Promise.reject(new Error("watchNextRun was not called"));
      return watched;
    },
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

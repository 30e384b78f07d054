import { AppConstants } from "@/core/constants/app-constants";
import { sl } from "@/core/registry/service-locator";
import { HomeStatsLoadedState, LoadHomeStats, StatsBloc, StatsLoading } from "./presentation/stats-bloc";

export interface StatsDebug {
  /**
   * Sends `LoadHomeStats` to a new `StatsBloc` and resolves, in milliseconds, when it reports the home
   * figures, with a few of them to check the work was done; a failed load rejects with its message.
   */
  timeHomeStats(): Promise<{
    ms: number;
    days: number;
    monthly: number;
    weekly: number;
    assigned: number;
    activated: number;
  }>;
}

/** In debug builds only: `window.__velmor.stats` times the dashboard's load. */
export function exposeStatsForDebugging(): void {
  let debug = false;
  try {
    debug = AppConstants.debugMode;
  } catch (_malformed) {
    // A malformed DEBUG_MODE is reported where the app object reads it.
  }
  if (!debug || typeof window === "undefined") return;
  const stats: StatsDebug = {
    async timeHomeStats() {
      const bloc = sl.get(StatsBloc);
      const start = performance.now();
      const loaded = new Promise<HomeStatsLoadedState>((resolve, reject) => {
        bloc.subscribe((state) => {
          if (state instanceof HomeStatsLoadedState) resolve(state);
          else if (state instanceof StatsLoading && state.failed) reject(new Error(state.message));
        });
      });
      void bloc.add(new LoadHomeStats());
      const state = await loaded;
      const ms = performance.now() - start;
      bloc.close();
      return {
        ms,
        days: state.visitsComparison.length,
        monthly: state.monthlyComparison.length,
        weekly: state.weeklyComparison.length,
        assigned: state.clientActivations.assignedClients,
        activated: state.clientActivations.activatedClients,
      };
    },
  };
  const target = window as unknown as { __velmor?: Record<string, unknown> };
  target.__velmor = { ...target.__velmor, stats };
}

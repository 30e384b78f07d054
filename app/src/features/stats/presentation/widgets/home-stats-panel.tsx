import { useEffect, useRef } from "react";
import { BlocProvider, useBloc } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import { LoadHomeStats, StatsBloc } from "../stats-bloc";
import { StatsHome } from "./stats-home";

/**
 * The home page's statistics on their own state machine. Figures computed while a synchronisation was
 * filling the device (`syncRunning`) are computed again when it ends.
 */
export function HomeStatsPanel({ syncRunning }: { syncRunning: boolean }) {
  const stats = useBloc(() => sl.get(StatsBloc));
  const wasRunning = useRef(syncRunning);
  useEffect(() => {
    if (wasRunning.current && !syncRunning) void stats.add(new LoadHomeStats());
    wasRunning.current = syncRunning;
  }, [syncRunning, stats]);
  return (
    <BlocProvider bloc={stats}>
      <StatsHome />
    </BlocProvider>
  );
}

/*
 * Reduces the synchronisation bloc's state to one flag for the statistics panel, true only while
 * that state is SyncStatusRunning, so the panel needs no bloc of its own.
 */
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import { SyncStatusBloc, SyncStatusRunning } from "@/features/settings/presentation/sync-status-bloc";
import { HomeStatsPanel } from "@/features/stats/presentation/widgets/home-stats-panel";

/** The home page's statistics, told when a synchronisation runs. */
export function HomeStats() {
  const sync = useBloc(() => sl.get(SyncStatusBloc));
  const running = useBlocState(sync) instanceof SyncStatusRunning;
  return <HomeStatsPanel syncRunning={running} />;
}

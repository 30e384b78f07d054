import { IonSpinner } from "@ionic/react";
import { useEffect, useRef } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { sl } from "@/core/registry/service-locator";
import { OrdersBloc } from "@/features/orders/presentation/orders-bloc";
import { SyncStatusBloc, SyncStatusRunning } from "@/features/settings/presentation/sync-status-bloc";
import { LoadHomeStats, StatsBloc } from "@/features/stats/presentation/stats-bloc";
import { StatsHome } from "@/features/stats/presentation/widgets/stats-home";
import { HomeBloc, HomeInitial, HomeLoaded, LoadHome } from "../home-bloc";

/** The first page after sign-in: a welcome line and the statistics, recomputed at every visit. */
export function HomePage() {
  const tr = useTranslation();
  const home = useBloc(() => sl.get(HomeBloc));
  const orders = useBloc(() => sl.get(OrdersBloc));
  const stats = useBloc(() => sl.get(StatsBloc));
  const state = useBlocState(home);
  useEffect(() => {
    if (state instanceof HomeInitial) void home.add(new LoadHome());
  }, [home, state]);
  // Figures computed while a synchronisation was filling the device are computed again when it ends.
  const sync = useBloc(() => sl.get(SyncStatusBloc));
  const syncState = useBlocState(sync);
  const wasRunning = useRef(syncState instanceof SyncStatusRunning);
  useEffect(() => {
    const running = syncState instanceof SyncStatusRunning;
    if (wasRunning.current && !running) void stats.add(new LoadHomeStats());
    wasRunning.current = running;
  }, [syncState, stats]);

  if (!(state instanceof HomeLoaded))
    return (
      <div className="velmor-centered">
        <IonSpinner name="circular" />
      </div>
    );
  return (
    <BlocProvider bloc={home}>
      <BlocProvider bloc={orders}>
        <BlocProvider bloc={stats}>
          <DashLayout title={tr("home")}>
            <div className="home-page">
              <p className="home-welcome">Te damos la bienvenida</p>
              <StatsHome />
            </div>
          </DashLayout>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

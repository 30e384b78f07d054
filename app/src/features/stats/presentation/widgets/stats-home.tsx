/*
 * Shows the dashboard's statistics from a StatsBloc that a surrounding provider supplies.
 * StatsHome requests the load while the state is StatsInitial and then chooses the view by the
 * class of the state. A loaded state goes to StatsPanel, which hands its parts to the visits,
 * client activation and goals charts.
 */
import { IonButton, IonSpinner } from "@ionic/react";
import { useEffect } from "react";
import { useBlocState, useProvidedBloc } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { HomeStatsLoadedState, LoadHomeStats, StatsBloc, StatsInitial, StatsLoading } from "../stats-bloc";
import { ClientActivationChart } from "./client-activation-chart";
import { GoalsStats } from "./goals-stats";
import { VisitsStats } from "./visits-stats";

/**
 * Heading, state field and mode of each chart: two comparisons in two modes. `as const` keeps the
 * fields and modes literal, which lets `state[list]` and the `mode` prop type-check. The heading
 * is also the React key, so it must stay distinct.
 */
const goalCharts = [
  ["Metas Mensuales - Valores", "monthlyComparison", "amount"],
  ["Metas Mensuales - Unidades", "monthlyComparison", "units"],
  ["Metas Semanales - Valores", "weeklyComparison", "amount"],
  ["Metas Semanales - Unidades", "weeklyComparison", "units"],
] as const;

function StatsPanel({ state }: { state: HomeStatsLoadedState }) {
  return (
    <div className="stats-panel">
      <VisitsStats visitsComparison={state.visitsComparison} />
      <section className="stats-section">
        <h2 className="stats-title">Activación mensual de clientes</h2>
        <ClientActivationChart clientActivations={state.clientActivations} />
      </section>
      <section className="stats-section">
        <h2 className="stats-title">Metas de ventas</h2>
        {goalCharts.map(([subtitle, list, mode]) => (
          <div key={subtitle} className="stats-goals">
            <h3 className="stats-subtitle">{subtitle}</h3>
            <GoalsStats comparison={state[list]} mode={mode} caption={subtitle} />
          </div>
        ))}
      </section>
    </div>
  );
}

/**
 * The dashboard's statistics from the nearest `StatsBloc`: a spinner while they load, the panel when
 * loaded. A failed load shows its text and a button that loads again, never an endless spinner.
 */
export function StatsHome() {
  const tr = useTranslation();
  // HomeStatsPanel provides this bloc and sends it LoadHomeStats when a synchronisation ends, so
  // that reload arrives here as an ordinary change of state.
  const bloc = useProvidedBloc(StatsBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    // The effect runs again on each new state; this check stops it from asking for another load
    // once the state has left StatsInitial.
    if (state instanceof StatsInitial) void bloc.add(new LoadHomeStats());
  }, [bloc, state]);

  if (state instanceof HomeStatsLoadedState) return <StatsPanel state={state} />;
  // Tested before the plain StatsLoading branch, since a failure is the same class with `failed`
  // set and would otherwise appear as a spinner.
  if (state instanceof StatsLoading && state.failed)
    return (
      <div className="stats-failure" role="alert">
        <p>{state.message}</p>
        <IonButton fill="outline" shape="round" onClick={() => void bloc.add(new LoadHomeStats())}>
          {tr("loadAgain")}
        </IonButton>
      </div>
    );
  if (state instanceof StatsLoading)
    return (
      <div className="stats-progress">
        <IonSpinner name="circular" aria-label={state.message} />
      </div>
    );
  return <p className="stats-empty">Error loading stats</p>;
}

/*
 * Loads one client's indicators and shows them. The component takes a StatsBloc from the locator,
 * asks it to load while the state is StatsInitial, and chooses the view by the class of the state;
 * the retry button sends the same event again.
 */
import { IonProgressBar } from "@ionic/react";
import { useEffect } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "@/features/clients/domain/entities";
import {
  ClientStatsLoadedState,
  LoadClientStats,
  StatsBloc,
  StatsInitial,
  StatsLoading,
} from "../stats-bloc";
import { ClientIndicators, ClientIndicatorsFailure } from "./client-indicators";

/** The client's indicators, on the tab's own state machine; a failed load says so and loads again. */
export function ClientIndicatorsTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(StatsBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    if (state instanceof StatsInitial) void bloc.add(new LoadClientStats(client.id));
  }, [state, bloc, client.id]);
  // Has to precede the plain StatsLoading check: a failure is the same class with `failed` set,
  // and the other order would hide it behind the progress bar.
  if (state instanceof StatsLoading && state.failed)
    return (
      <ClientIndicatorsFailure
        message={state.message}
        onRetry={() => void bloc.add(new LoadClientStats(client.id))}
      />
    );
  if (state instanceof StatsLoading) return <IonProgressBar type="indeterminate" />;
  if (state instanceof ClientStatsLoadedState) return <ClientIndicators state={state} />;
  return <p className="client-profile__empty">No se han encontrado estadísticas para este cliente.</p>;
}

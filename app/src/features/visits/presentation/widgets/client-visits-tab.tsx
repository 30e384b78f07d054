/*
 * Loads one client's visits through a bloc of its own and renders by state: the error's message, a
 * spinner until loaded, a sentence when empty, otherwise the list. The load is requested only from
 * the initial state, so later renders do not repeat it.
 */
import { IonSpinner } from "@ionic/react";
import { useEffect } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "@/features/clients/domain/entities";
import {
  LoadVisitsByClientIdEvent,
  VisitsBloc,
  VisitsError,
  VisitsInitial,
  VisitsLoaded,
} from "../visits-bloc";
import { VisitList } from "./visit-list";

const busy = (
  <div className="velmor-centered">
    <IonSpinner name="circular" />
  </div>
);

/** The client's visits, newest first, on the tab's own state machine. */
export function ClientVisitsTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(VisitsBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    if (state instanceof VisitsInitial) void bloc.add(new LoadVisitsByClientIdEvent(client.id));
  }, [state, bloc, client.id]);
  if (state instanceof VisitsError) return <p className="client-profile__empty">{state.message}</p>;
  if (!(state instanceof VisitsLoaded)) return busy;
  if (state.visits.length === 0)
    return <p className="client-profile__empty">Este cliente no ha registrado visitas.</p>;
  // `reverse` works in place, so a copy protects the bloc's state; [a, b, c] shows c first.
  return <VisitList visits={[...state.visits].reverse()} />;
}

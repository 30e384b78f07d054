/*
 * Loads the incidence types before showing the visit form, which needs them from its first render.
 * The page's bloc goes from its initial state through loading to `TypesIncidencesLoaded`, and a
 * spinner stands in until then. Saving uses another bloc, so it does not disturb the state shown
 * here.
 */
import { IonSpinner } from "@ionic/react";
import { useEffect } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "@/features/clients/domain/entities";
import type { PlannedVisit } from "@/features/planning/domain/entities";
import { VisitForm } from "../forms/visit-form";
import { LoadTypesIncidencesEvent, TypesIncidencesLoaded, VisitsBloc, VisitsInitial } from "../visits-bloc";

/** The page on which a seller records a visit of a client, of the plan or not. */
export function VisitCreatePage({ client, plannedVisit }: { client: Client; plannedVisit?: PlannedVisit }) {
  const bloc = useBloc(() => sl.get(VisitsBloc));
  const state = useBlocState(bloc);

  useEffect(() => {
    // The effect runs again on each state change, but only the initial state asks for the types,
    // so loading does not start itself again.
    if (state instanceof VisitsInitial) void bloc.add(new LoadTypesIncidencesEvent());
  }, [bloc, state]);

  if (state instanceof TypesIncidencesLoaded) {
    return <VisitForm client={client} typesIncidences={state.typesIncidences} plannedVisit={plannedVisit} />;
  }
  return (
    <DashLayout title="Registrar visita">
      <div className="velmor-centered">
        <IonSpinner name="circular" />
      </div>
    </DashLayout>
  );
}

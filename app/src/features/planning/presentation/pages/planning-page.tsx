/*
 * Turns the states of a `PlanningBloc` into the weekly plan's screen and passes taps on its cards
 * to the page stack. The same `LoadPlanning` event is sent from three places: the initial state,
 * the end of a synchronisation and a change of the stack's depth.
 */
import { IonSpinner } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { useDataIncomplete, useWhenSyncFinishes } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { sl } from "@/core/registry/service-locator";
import type { PlannedVisit } from "../../domain/entities";
import { unvisitedFirst } from "../labor-days";
import { LoadPlanning, PlanningBloc, PlanningError, PlanningInitial, PlanningLoaded } from "../planning-bloc";
import { PlanningTexts } from "../planning-texts";
import { LaborDaysTabBar } from "../widgets/labor-days-tab-bar";

/**
 * The weekly plan, one tab per working day. The plan is read again whenever a page is pushed or taken
 * off above it (a visit of the plan saved meanwhile shows its mark); while it is read again the last plan
 * stays on screen.
 */
export function PlanningPage({ today }: { today?: Date }) {
  const tr = useTranslation();
  const bloc = useBloc(() => sl.get(PlanningBloc));
  const state = useBlocState(bloc);
  const stack = usePageStack();
  // Each reload emits `PlanningLoading` before the new plan. Holding the last loaded state in a
  // ref keeps the tab bar mounted in between; unmounting it would lose the tab the user selected.
  const shown = useRef<PlanningLoaded | null>(null);
  if (state instanceof PlanningLoaded) shown.current = state;
  const incomplete = useDataIncomplete();
  useWhenSyncFinishes(() => void bloc.add(new LoadPlanning()));

  useEffect(() => {
    if (state instanceof PlanningInitial) void bloc.add(new LoadPlanning());
  }, [bloc, state]);

  // Starts at the depth of the first render, so mounting does not send a second load beside the
  // one for `PlanningInitial`. Only a later difference, in either direction, reloads.
  const depth = useRef(stack.depth);
  useEffect(() => {
    if (depth.current === stack.depth) return;
    depth.current = stack.depth;
    void bloc.add(new LoadPlanning());
  }, [bloc, stack.depth]);

  const openVisit = (plannedVisit: PlannedVisit) => {
    // Without a client there is nothing to fill the form with, so no page opens. The planned visit
    // goes along to the visit form; the order form gets the client alone.
    if (plannedVisit.client) stack.open("visitForm", { client: plannedVisit.client, plannedVisit });
  };
  const openOrder = (plannedVisit: PlannedVisit) => {
    if (plannedVisit.client) stack.open("orderForm", { client: plannedVisit.client });
  };

  const loaded = shown.current;
  let body: React.ReactNode;
  // The order of the branches matters: an error is shown even though `shown` still holds a plan,
  // and the notice must be tested before the tabs, since an empty plan is also a loaded one. The
  // spinner is left for the time before the first plan.
  if (state instanceof PlanningError) body = <p className="velmor-centered">{state.message}</p>;
  else if (loaded && loaded.plannedVisits.length === 0 && incomplete)
    body = <DataIncompleteNotice text={PlanningTexts.dataIncomplete} />;
  else if (loaded)
    body = (
      <LaborDaysTabBar
        plannedVisits={unvisitedFirst(loaded.plannedVisits)}
        laboralWeek={loaded.laboralWeek}
        onVisit={openVisit}
        onOrder={openOrder}
        today={today}
      />
    );
  else
    body = (
      <div className="velmor-centered">
        <IonSpinner name="circular" />
      </div>
    );
  return <DashLayout title={tr("planning")}>{body}</DashLayout>;
}

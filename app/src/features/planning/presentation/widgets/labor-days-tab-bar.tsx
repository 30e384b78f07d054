/*
 * Shows the plan one day at a time: the working week gives the tabs, and the selected tab decides
 * which visits are counted and listed. The selected weekday is the only state kept here; the
 * visits, their order and the actions of the cards' buttons come from the parent.
 */
import { IonLabel, IonList, IonSegment, IonSegmentButton } from "@ionic/react";
import { useState } from "react";
import type { PlannedVisit } from "../../domain/entities";
import { dayNames, initialDay, visitedCounter, workingDays } from "../labor-days";
import { PlannedVisitCard } from "./planned-visit-card";

export interface LaborDaysTabBarProps {
  /** The plan, in the order to show (not visited first). */
  readonly plannedVisits: readonly PlannedVisit[];
  /**
   * One entry per weekday, index 0 for Sunday; 1 marks a working day.
   */
  readonly laboralWeek: readonly number[];
  readonly onVisit: (plannedVisit: PlannedVisit) => void;
  readonly onOrder: (plannedVisit: PlannedVisit) => void;
  /** The device's today (tests give their own). */
  readonly today?: Date;
}

/** One tab per working day, today's (or the next working day's) first; each with its counter and cards. */
export function LaborDaysTabBar({
  plannedVisits,
  laboralWeek,
  onVisit,
  onOrder,
  today,
}: LaborDaysTabBarProps) {
  const days = workingDays(laboralWeek);
  // The initializer runs on the first render only, so a reloaded plan leaves the user on the
  // chosen tab. With a Monday to Friday week opened on a Saturday it starts at 1, Monday.
  const [selected, setSelected] = useState(() => initialDay(laboralWeek, today ?? new Date()));
  // For one and the same week both conditions mean that no entry is 1; the null check also narrows
  // `selected` to a number for the code below.
  if (selected === null || days.length === 0) {
    return (
      <p className="labor-days__none">
        La semana de trabajo no tiene días laborables: márcalos en los ajustes para ver la planificación.
      </p>
    );
  }
  // Filtering keeps the order received, so visits not yet made stay ahead within the day.
  const ofDay = plannedVisits.filter((p) => p.day === selected);
  return (
    <div className="labor-days">
      <IonSegment
        className="labor-days__tabs"
        scrollable={days.length > 5}
        value={String(selected)}
        onIonChange={(event) => setSelected(Number(event.detail.value))}
      >
        {days.map((day) => (
          <IonSegmentButton key={day} value={String(day)} className="labor-days__tab">
            <IonLabel>{dayNames[day]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="labor-days__counter">{visitedCounter(plannedVisits, selected)}</p>
      <IonList className="labor-days__list">
        {ofDay.map((plannedVisit) => (
          <PlannedVisitCard
            key={plannedVisit.id}
            plannedVisit={plannedVisit}
            onVisit={onVisit}
            onOrder={onOrder}
          />
        ))}
      </IonList>
    </div>
  );
}

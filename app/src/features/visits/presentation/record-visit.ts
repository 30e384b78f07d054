import {
  type SaveVisitEvent,
  VisitSaved,
  type VisitSaveOutcome,
  VisitStored,
  type VisitsBloc,
} from "./visits-bloc";

/** What the form hears of its save: the visit is on the device, and how the save ended. */
export interface SaveListener {
  /** The visit is stored (and the planned visit marked visited): the form may give way. */
  stored(): void;
  /** The end of the save; "photoUnreadable" and "notStored" come without `stored` before them. */
  ended(outcome: VisitSaveOutcome): void;
}

/**
 * Hands the form's save to a bloc of its own and tells the listener what becomes of it; the bloc is
 * closed once the save has ended (the post goes on after the form has gone).
 */
export function recordVisit(bloc: VisitsBloc, event: SaveVisitEvent, listener: SaveListener): Promise<void> {
  let outcome: VisitSaveOutcome = "notStored";
  const unsubscribe = bloc.subscribe((state) => {
    if (state instanceof VisitStored) listener.stored();
    if (state instanceof VisitSaved) outcome = state.outcome;
  });
  const finish = () => {
    unsubscribe();
    bloc.close();
    listener.ended(outcome);
  };
  return bloc.add(event).then(finish, finish);
}

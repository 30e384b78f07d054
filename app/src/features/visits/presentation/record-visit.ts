import type { Visit } from "../domain/entities";
import {
  type CreateVisitEvent,
  errorCreatingRemote,
  VisitStored,
  type VisitsBloc,
  VisitsError,
} from "./visits-bloc";

/** What became of a stored visit's post: the server holds it, or it waits for the next synchronisation. */
export type PostOutcome = "sent" | "unsent";

export interface StoredVisit {
  readonly visit: Visit;
  /** Settles when the post has ended. */
  readonly posted: Promise<PostOutcome>;
}

/**
 * Hands the visit to the state machine and resolves as soon as the device store has answered (fast): the
 * stored visit with the outcome of its post to come, or null when nothing was stored. A post refused or
 * not answered leaves the visit unsent; a server copy that could not be tied on the device still counts
 * as sent (the resend under the same device key is answered with it).
 */
export function recordVisit(bloc: VisitsBloc, event: CreateVisitEvent): Promise<StoredVisit | null> {
  return new Promise((resolve) => {
    let stored = false;
    let settle: (outcome: PostOutcome) => void = () => undefined;
    const posted = new Promise<PostOutcome>((done) => {
      settle = done;
    });
    const unsubscribe = bloc.subscribe((state) => {
      if (state instanceof VisitStored && !stored) {
        stored = true;
        resolve({ visit: state.visit, posted });
      }
    });
    const finish = () => {
      unsubscribe();
      if (!stored) return resolve(null);
      const last = bloc.state;
      settle(last instanceof VisitsError && last.message === errorCreatingRemote ? "unsent" : "sent");
    };
    bloc.add(event).then(finish, finish);
  });
}

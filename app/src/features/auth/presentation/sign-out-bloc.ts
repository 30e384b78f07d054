import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";

export abstract class SignOutEvent extends ValueObject {}
/** The seller asked to sign out: the unsent work goes out first. */
export class RequestSignOut extends SignOutEvent {}
/** After a second confirmation: sign out, and lose what could not be sent. */
export class DiscardAndSignOut extends SignOutEvent {}
export class CancelSignOut extends SignOutEvent {}
/** Counts what waits without sending it (no session to send it with): the questions follow when any waits. */
export class ReviewUnsentWork extends SignOutEvent {}

export abstract class SignOutState extends ValueObject {}
export class SignOutIdle extends SignOutState {}
/** The unsent work is being sent before the session ends. */
export class SignOutSending extends SignOutState {}
/** Work could not reach the server: the session stays until the seller decides. */
export class SignOutBlocked extends SignOutState {
  constructor(
    readonly orders: number,
    readonly visits: number,
    readonly locations: number,
  ) {
    super();
  }
}
export class SignOutDone extends SignOutState {}

/** What the work still on the device counts. */
export interface UnsentWork {
  readonly orders: number;
  readonly visits: number;
  /** Client coordinates taken on the device. */
  readonly locations: number;
}

export interface SignOutDependencies {
  /** Stops a synchronisation under way and waits for it to end. */
  readonly stopSynchronisation: () => Promise<void>;
  /** Sends what the server does not have yet. */
  readonly sendUnsent: () => Promise<void>;
  readonly countUnsent: () => Promise<UnsentWork>;
  /** Ends the session: the server's token, the cached session and the device's database. */
  readonly signOut: () => Promise<void>;
}

/**
 * Signing out empties the device's database, so it never happens silently over work the server does not
 * have: that work is sent first, and what is still waiting is said, for the seller to try again, to look
 * at it, or to discard it on purpose.
 */
export class SignOutBloc extends Bloc<SignOutEvent, SignOutState> {
  constructor(d: SignOutDependencies) {
    super(new SignOutIdle());
    this.on(RequestSignOut, async (_event, emit) => {
      if (this.state instanceof SignOutSending) return;
      emit(new SignOutSending());
      await d.stopSynchronisation();
      await d.sendUnsent().catch(() => undefined);
      // A count that cannot be read (-1) blocks too: nothing is deleted on a guess.
      const waiting = await d.countUnsent().catch(() => ({ orders: -1, visits: -1, locations: -1 }));
      if (waiting.orders !== 0 || waiting.visits !== 0 || waiting.locations !== 0) {
        emit(
          new SignOutBlocked(
            Math.max(waiting.orders, 0),
            Math.max(waiting.visits, 0),
            Math.max(waiting.locations, 0),
          ),
        );
        return;
      }
      await d.signOut();
      emit(new SignOutDone());
    });
    this.on(DiscardAndSignOut, async (_event, emit) => {
      await d.stopSynchronisation();
      await d.signOut();
      emit(new SignOutDone());
    });
    this.on(CancelSignOut, (_event, emit) => emit(new SignOutIdle()));
    this.on(ReviewUnsentWork, async (_event, emit) => {
      const waiting = await d.countUnsent().catch(() => ({ orders: -1, visits: -1, locations: -1 }));
      if (waiting.orders === 0 && waiting.visits === 0 && waiting.locations === 0) emit(new SignOutIdle());
      else {
        emit(
          new SignOutBlocked(
            Math.max(waiting.orders, 0),
            Math.max(waiting.visits, 0),
            Math.max(waiting.locations, 0),
          ),
        );
      }
    });
  }
}

/*
 * Turns the shared run's progress into a running or idle state, passing each report through the
 * bloc as an event.
 */
import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";
import type { SyncData, SyncProgress } from "../domain/sync-data";

/** The run moved on (null: it ended). */
export class SyncProgressed extends ValueObject {
  constructor(readonly progress: SyncProgress | null) {
    super();
  }
}

export abstract class SyncStatusState extends ValueObject {}
export class SyncStatusIdle extends SyncStatusState {}
export class SyncStatusRunning extends SyncStatusState {
  constructor(readonly progress: SyncProgress | null) {
    super();
  }
}

/** Where the app's one synchronisation run stands, for the banner every session page shows. */
export class SyncStatusBloc extends Bloc<SyncProgressed, SyncStatusState> {
  private readonly stop: () => void;

  constructor(syncData: SyncData) {
    // Reads the run's present position, so a bloc created midway starts as running instead of
    // waiting for the next report.
    super(syncData.isRunning ? new SyncStatusRunning(syncData.progress) : new SyncStatusIdle());
    this.on(SyncProgressed, (event, emit) => {
      emit(event.progress ? new SyncStatusRunning(event.progress) : new SyncStatusIdle());
    });
    this.stop = syncData.subscribe((progress) => void this.add(new SyncProgressed(progress)));
  }

  /**
   * Unsubscribes first, so that no later report adds an event to a closed bloc.
   */
  override close(): void {
    this.stop();
    super.close();
  }
}

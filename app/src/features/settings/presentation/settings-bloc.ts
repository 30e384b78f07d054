import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { LocalDataException, ServerException } from "@/core/errors/exceptions";
import type { NetworkInfo } from "@/core/network/network-info";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import { Settings } from "../domain/entities";
import { type SyncData, type SyncProgress, type SyncReport, SyncStepError } from "../domain/sync-data";
import { type GetSettings, Params, type SaveSettings } from "../domain/usecases";

export abstract class SettingsEvent extends ValueObject {}
export class LoadSettings extends SettingsEvent {}
export class PressChangeLanguageButton extends SettingsEvent {
  constructor(readonly language: string) {
    super();
  }
}
export class PressChangeThemeButton extends SettingsEvent {
  constructor(readonly isDarkMode: boolean) {
    super();
  }
}
export class PressSyncDataButton extends SettingsEvent {}

export abstract class SettingsState extends ValueObject {}
export class SettingsInitial extends SettingsState {}
export class SettingsLoading extends SettingsState {}
export class SettingsLoaded extends SettingsState {
  constructor(readonly settings: Settings) {
    super();
  }
}
export class SettingsUpdated extends SettingsState {
  constructor(readonly settings: Settings) {
    super();
  }
}
export class SettingsError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}
/** A language or theme change could not be stored: the screen is back to what is stored. */
export class SettingsSaveFailed extends SettingsState {
  constructor(readonly settings: Settings) {
    super();
  }
}
/** A run is under way; `progress` says where it stands (null before its first step). */
export class SynchronizationStarted extends SettingsState {
  constructor(readonly progress: SyncProgress | null = null) {
    super();
  }
}
/** The run went to its end; the report names the steps it went past and the work still waiting. */
export class SynchronizationFinished extends SettingsState {
  constructor(
    readonly report: SyncReport = { failedSteps: [] },
    readonly waitingOrders = 0,
    readonly waitingVisits = 0,
    readonly waitingLocations = 0,
  ) {
    super();
  }
}
/** Why a stopped run stopped, for the screen to say. */
export type SyncStopReason = "noConnection" | "server" | "device" | "unknown";
export class SynchronizationError extends SettingsState {
  constructor(
    readonly message: string,
    /** The step at which the run stopped; null when it never started. */
    readonly step: string | null = null,
    readonly reason: SyncStopReason = "noConnection",
  ) {
    super();
  }
}

export const noConnectionMessage = "No hay conexión a internet";
export const loadErrorMessage = "Failed to load settings";
export const stoppedMessage = "La sincronización se detuvo";

/** What the settings change on screen at once, before they are stored. */
export interface SettingsDisplay {
  applyLanguage(language: string): void;
  applyDarkMode(isDarkMode: boolean): void;
}

export interface SettingsBlocDependencies {
  readonly getSettings: GetSettings;
  readonly saveSettings: SaveSettings;
  readonly syncData: SyncData;
  readonly networkInfo: NetworkInfo;
  readonly display: SettingsDisplay;
  /** Reloads the permissions of the open page after a run (the session layout's permissions). */
  readonly reloadPermissions: () => void;
  /** How many orders, visits and clients' locations the server does not have yet. */
  readonly countWaiting: () => Promise<{ orders: number; visits: number; locations?: number }>;
}

function reasonOf(error: unknown): SyncStopReason {
  const cause = error instanceof SyncStepError ? error.cause : error;
  if (cause instanceof ServerException) return "server";
  if (cause instanceof LocalDataException) return "device";
  return "unknown";
}

/**
 * The settings page's state machine: the stored record, the language and theme switches (shown at once,
 * then stored), and the full synchronisation. The run is the app's one run: a page opened while it goes
 * on shows it, and a second press joins it instead of starting another.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly d: SettingsBlocDependencies) {
    super(new SettingsInitial());

    this.on(LoadSettings, async (_event, emit) => {
      emit(new SettingsLoading());
      const result = await d.getSettings.call(new NoParams());
      emit(
        result.fold<SettingsState>(
          () => new SettingsError(loadErrorMessage),
          (settings) => new SettingsLoaded(settings),
        ),
      );
      if (d.syncData.isRunning) await this.follow(emit);
    });

    this.on(PressChangeLanguageButton, (event, emit) =>
      this.change(
        emit,
        (s) => new Settings(event.language, s.isDarkMode, s.laboralWeek, s.displayStockReal, s.defaultPrice),
      ),
    );

    this.on(PressChangeThemeButton, (event, emit) =>
      this.change(
        emit,
        (s) => new Settings(s.language, event.isDarkMode, s.laboralWeek, s.displayStockReal, s.defaultPrice),
      ),
    );

    this.on(PressSyncDataButton, async (_event, emit) => {
      if (!d.syncData.isRunning && !(await d.networkInfo.isConnected)) {
        emit(new SynchronizationError(noConnectionMessage));
        return;
      }
      await this.follow(emit);
    });
  }

  /** Shows the change at once, stores it, and puts the screen back to what is stored when that fails. */
  private async change(emit: Emitter<SettingsState>, changed: (stored: Settings) => Settings): Promise<void> {
    const stored = (await this.d.getSettings.call(new NoParams())).getOrElse(() => Settings.defaults());
    const next = changed(stored);
    this.show(next);
    const saved = await this.d.saveSettings.call(new Params(next));
    if (saved.isLeft()) {
      this.show(stored);
      emit(new SettingsSaveFailed(stored));
    } else {
      emit(new SettingsUpdated(next));
    }
    // A change during a run keeps the run on screen.
    if (this.d.syncData.isRunning) emit(new SynchronizationStarted(this.d.syncData.progress));
  }

  private show(settings: Settings): void {
    this.d.display.applyLanguage(settings.language);
    this.d.display.applyDarkMode(settings.isDarkMode);
  }

  /** Starts the run, or joins the one under way, and reports it to its end. */
  private async follow(emit: Emitter<SettingsState>): Promise<void> {
    const { syncData } = this.d;
    const stop = syncData.subscribe((progress) => {
      if (progress) emit(new SynchronizationStarted(progress));
    });
    emit(new SynchronizationStarted(syncData.progress));
    try {
      const result = await syncData.call();
      const report = result.getOrElse(() => ({ failedSteps: [] }));
      const waiting = await this.d.countWaiting().catch(() => ({ orders: 0, visits: 0, locations: 0 }));
      emit(new SynchronizationFinished(report, waiting.orders, waiting.visits, waiting.locations ?? 0));
    } catch (error) {
      const step = error instanceof SyncStepError ? error.step : null;
      emit(new SynchronizationError(stoppedMessage, step, reasonOf(error)));
    } finally {
      stop();
      this.d.reloadPermissions();
    }
  }
}

/*
 * Turns a load event into a loading state followed by either the figures or a failure text. Each
 * handler awaits its use cases, checks the results and maps the domain's records to those the
 * dashboard draws. Handlers keep nothing between events, so the emitted state is the only thing
 * that carries figures. Failures reuse StatsLoading with another message, which its failed getter
 * tells apart by text.
 */
import { Bloc } from "@/core/bloc/bloc";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import { type GetSettings, settingsOrDefaults } from "@/features/settings/domain/usecases";
import {
  type ClientActivations,
  type GetClientIndicatorsData,
  type GetGoalsData,
  type GetMonthlyClientActivations,
  type GetVisitsData,
  ParamsGetClientIndicatorsData,
} from "../domain/usecases";
import { SalesGoalComparisonData, VisitComparisonData } from "./stats-records";

/**
 * Events and states are value objects, so two with equal fields can be compared as equal.
 */
export abstract class StatsEvent extends ValueObject {}
export class LoadHomeStats extends StatsEvent {}
export class LoadClientStats extends StatsEvent {
  constructor(readonly clientId: number) {
    super();
  }
}

/**
 * This text also marks a load as still running: a StatsLoading built with any other wording
 * reports itself as failed.
 */
export const loadingStatsMessage = "Cargando estadísticas...";

export abstract class StatsState extends ValueObject {}
export class StatsInitial extends StatsState {}
/** A load under way, or one that failed: then the message says what could not be loaded. */
export class StatsLoading extends StatsState {
  constructor(readonly message: string) {
    super();
  }

  /** Whether the load has failed (the message is not the progress text). */
  get failed(): boolean {
    return this.message !== loadingStatsMessage;
  }
}
export class HomeStatsLoadedState extends StatsState {
  constructor(
    readonly visitsComparison: readonly VisitComparisonData[],
    readonly monthlyComparison: readonly SalesGoalComparisonData[],
    readonly weeklyComparison: readonly SalesGoalComparisonData[],
    readonly clientActivations: ClientActivations,
  ) {
    super();
  }
}
export class ClientStatsLoadedState extends StatsState {
  constructor(
    readonly clientId: number,
    readonly totalInstances: number,
    readonly activatedInstances: number,
  ) {
    super();
  }
}

/**
 * Shown when the activations cannot be read: the home load then goes on with 0 of 0.
 */
const noActivations: ClientActivations = { assignedClients: 0, activatedClients: 0 };

/** Loads the dashboard's figures, or one client's, from the device's store; every load recomputes. */
export class StatsBloc extends Bloc<StatsEvent, StatsState> {
  constructor(
    getVisitsData: GetVisitsData,
    getGoalsData: GetGoalsData,
    getMonthlyClientActivations: GetMonthlyClientActivations,
    getClientIndicatorsData: GetClientIndicatorsData,
    getSettings: GetSettings,
  ) {
    super(new StatsInitial());

    // The four reads run one after another and finish before any result is checked. If both visits
    // and goals fail, only the visits message is emitted.
    this.on(LoadHomeStats, async (_event, emit) => {
      emit(new StatsLoading(loadingStatsMessage));
      const visits = await getVisitsData.call(new NoParams());
      const goals = await getGoalsData.call(new NoParams());
      const activations = await getMonthlyClientActivations.call(new NoParams());
      const settings = await settingsOrDefaults(getSettings);
      if (visits.isLeft()) return emit(new StatsLoading("Error al cargar estadísticas de visitas"));
      if (goals.isLeft()) return emit(new StatsLoading("Error al cargar estadísticas de metas"));
      // laboralWeek is indexed by weekday from 0 for Sunday: [0, 1, 1, 1, 1, 1, 0] keeps days 1 to
      // 5. A visit on a day off is therefore left out of the chart data.
      const visitsComparison = visits.value
        .filter((day) => settings.laboralWeek[day.dayOfWeek] === 1)
        .map((day) => VisitComparisonData.fromMap(day.toMap()));
      // fromMap can be handed over unbound because it does not use this; the index that map also
      // passes is ignored.
      emit(
        new HomeStatsLoadedState(
          visitsComparison,
          goals.value.monthlyComparison.map(SalesGoalComparisonData.fromMap),
          goals.value.weeklyComparison.map(SalesGoalComparisonData.fromMap),
          activations.getOrElse(() => noActivations),
        ),
      );
    });

    // The client's id is copied into the loaded state, so a reader can tell whose figures they
    // are.
    this.on(LoadClientStats, async (event, emit) => {
      emit(new StatsLoading(loadingStatsMessage));
      const result = await getClientIndicatorsData.call(new ParamsGetClientIndicatorsData(event.clientId));
      // Unlike the home load's activations, an unreadable list here ends the load, because the use
      // case raises it as a failure.
      if (result.isLeft()) return emit(new StatsLoading("Error al cargar estadísticas de clientes"));
      emit(
        new ClientStatsLoadedState(
          event.clientId,
          result.value.totalInstances,
          result.value.activatedInstances,
        ),
      );
    });
  }
}

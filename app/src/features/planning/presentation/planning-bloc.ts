import { Bloc } from "@/core/bloc/bloc";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import { type GetSettings, settingsOrDefaults } from "@/features/settings/domain/usecases";
import type { PlannedVisit } from "../domain/entities";
import {
  type GetPlanningLocal,
  type StartPlanningWeek,
  StartPlanningWeekParams,
  type UpdatePlannedVisitLocal,
  UpdatePlannedVisitLocalParams,
} from "../domain/usecases";

export abstract class PlanningEvent extends ValueObject {}
export class LoadPlanning extends PlanningEvent {}
export class UpdatePlannedVisit extends PlanningEvent {
  constructor(readonly plannedVisit: PlannedVisit) {
    super();
  }
}

export abstract class PlanningState extends ValueObject {}
export class PlanningInitial extends PlanningState {}
export class PlanningLoading extends PlanningState {}
export class PlanningLoaded extends PlanningState {
  constructor(
    readonly plannedVisits: readonly PlannedVisit[],
    /** One entry per weekday, 0 Sunday to 6 Saturday; 1 marks a working day. */
    readonly laboralWeek: readonly number[],
  ) {
    super();
  }
}
export class PlanningError extends PlanningState {
  constructor(readonly message: string) {
    super();
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PlanningBloc extends Bloc<PlanningEvent, PlanningState> {
  constructor(
    getPlanningLocal: GetPlanningLocal,
    updatePlannedVisitLocal: UpdatePlannedVisitLocal,
    getSettings: GetSettings,
    startPlanningWeek: StartPlanningWeek,
    /** The device's clock: the week whose marks the plan shows. */
    now: () => Date = () => new Date(),
  ) {
    super(new PlanningInitial());

    // Marks of an ended week go before the plan is read, or before a mark of the new week is written. A
    // failure to clear them is not reported: the plan shows the table as it is.
    const startWeek = () => startPlanningWeek.call(new StartPlanningWeekParams(now()));

    this.on(LoadPlanning, async (_event, emit) => {
      emit(new PlanningLoading());
      try {
        await startWeek();
        const settings = await settingsOrDefaults(getSettings);
        const plan = (await getPlanningLocal.call(new NoParams())).getOrElse(() => []);
        emit(new PlanningLoaded(plan, settings.laboralWeek));
      } catch (error) {
        emit(new PlanningError(errorText(error)));
      }
    });

    /** A failed write of the mark is not reported: the reload shows the table as it is. */
    this.on(UpdatePlannedVisit, async (event, emit) => {
      emit(new PlanningLoading());
      try {
        await startWeek();
        await updatePlannedVisitLocal.call(new UpdatePlannedVisitLocalParams(event.plannedVisit));
      } catch (error) {
        return emit(new PlanningError(errorText(error)));
      }
      await this.add(new LoadPlanning());
    });
  }
}

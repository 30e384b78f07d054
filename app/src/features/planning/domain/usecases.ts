/*
 * Callable steps between the plan's screens and its repository. Each `call` forwards to one
 * repository method and returns that method's `Result` as it comes, so a failure travels to the
 * caller as a value and no decision is taken on the way. Steps without input take `NoParams` and
 * ignore it; the others wrap their single input in a value object.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { PlannedVisit } from "./entities";
import type { PlanningRepository } from "./repository";
import type { PlanningWeekCheck } from "./week";

export class GetPlanningLocal extends UseCase<PlannedVisit[], NoParams> {
  constructor(private readonly repository: PlanningRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<PlannedVisit[]>> {
    return this.repository.getPlanningLocal();
  }
}

export class UpdatePlannedVisitLocalParams extends ValueObject {
  constructor(readonly plannedVisit: PlannedVisit) {
    super();
  }
}

export class UpdatePlannedVisitLocal extends UseCase<PlannedVisit, UpdatePlannedVisitLocalParams> {
  constructor(private readonly repository: PlanningRepository) {
    super();
  }
  call(params: UpdatePlannedVisitLocalParams): Promise<Result<PlannedVisit>> {
    return this.repository.updatePlannedVisitLocal(params.plannedVisit);
  }
}

/** The plan's synchronisation that reports its problems as failures instead of raising them. */
export class SyncPlanningHybrid extends UseCase<void, NoParams> {
  constructor(private readonly repository: PlanningRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    // No date is given, so the week recorded for the plan and its marks comes from the
    // repository's own default for `now`, unlike `StartPlanningWeek`, whose caller supplies the
    // clock.
    return this.repository.syncPlanning();
  }
}

export class StartPlanningWeekParams extends ValueObject {
  constructor(readonly now: Date) {
    super();
  }
}

/** The visited marks of an ended week are cleared; says whether the plan wants the new week's download. */
export class StartPlanningWeek extends UseCase<PlanningWeekCheck, StartPlanningWeekParams> {
  constructor(private readonly repository: PlanningRepository) {
    super();
  }
  call(params: StartPlanningWeekParams): Promise<Result<PlanningWeekCheck>> {
    return this.repository.startWeek(params.now);
  }
}

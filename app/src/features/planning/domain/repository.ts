import type { Result } from "@/core/utils/result";
import type { PlannedVisit } from "./entities";
import type { PlanningWeekCheck } from "./week";

export abstract class PlanningRepository {
  abstract getPlanningLocal(): Promise<Result<PlannedVisit[]>>;
  abstract updatePlannedVisitLocal(plannedVisit: PlannedVisit): Promise<Result<PlannedVisit>>;
  /**
   * Downloads the plan and records `now`'s week as the plan's and its marks' week. Offline:
   * `NoInternetFailure`; any error of the download or the merge: `ServerFailure`.
   */
  abstract syncPlanning(now?: Date): Promise<Result<void>>;
  /**
   * Brings the plan to `now`'s week: the visited marks of an earlier week are cleared; says whether the
   * plan itself is of an earlier week. Errors: `DatabaseFailure`.
   */
  abstract startWeek(now: Date): Promise<Result<PlanningWeekCheck>>;
}

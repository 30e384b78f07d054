import type { Result } from "@/core/utils/result";
import type { PlannedVisit } from "./entities";

export abstract class PlanningRepository {
  abstract getPlanningLocal(): Promise<Result<PlannedVisit[]>>;
  abstract updatePlannedVisitLocal(plannedVisit: PlannedVisit): Promise<Result<PlannedVisit>>;
  /** Offline: `NoInternetFailure`; any error of the download or the merge: `ServerFailure`. */
  abstract syncPlanning(): Promise<Result<void>>;
}

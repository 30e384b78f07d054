/*
 * Connects the plan's download with its local store and turns failures into results. Reads, visit
 * updates and the week check touch only the local store; synchronising also needs a connection.
 * Dates become a week key here, before they reach the store.
 */
import { databaseResult } from "@/core/data/repository-results";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { left, type Result, unit } from "@/core/utils/result";
import type { PlannedVisit } from "../domain/entities";
import { PlanningRepository } from "../domain/repository";
import { type PlanningWeekCheck, weekOf } from "../domain/week";
import type { PlanningLocalDataSource } from "./local-data-source";
import { PlannedVisitModel } from "./models";
import type { PlanningRemoteDataSource } from "./remote-data-source";

export class PlanningRepositoryImpl extends PlanningRepository {
  constructor(
    private readonly local: PlanningLocalDataSource,
    private readonly remote: PlanningRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getPlanningLocal(): Promise<Result<PlannedVisit[]>> {
    return databaseResult(() => this.local.getPlanning());
  }

  updatePlannedVisitLocal(plannedVisit: PlannedVisit): Promise<Result<PlannedVisit>> {
    return databaseResult(async () => {
      // The store needs the model for its row conversion, but the caller gets back the entity it
      // passed in.
      await this.local.updatePlannedVisit(PlannedVisitModel.fromEntity(plannedVisit));
      return plannedVisit;
    });
  }

  async syncPlanning(now = new Date()): Promise<Result<void>> {
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      // The week is the device's at the download's start: the plan asked for is that week's.
      const week = weekOf(now);
      // The download is awaited before the save is called, so a failed download leaves the stored
      // plan untouched.
      await this.local.savePlanning(await this.remote.getPlanning(), week);
      return unit;
    } catch (error) {
      // Catches errors of both the download and the local save.
      return left(new ServerFailure().because(error));
    }
  }

  startWeek(now: Date): Promise<Result<PlanningWeekCheck>> {
    // Sunday 20 December 2026 at 23:59 gives "2026-12-14"; one minute later gives "2026-12-21",
    // and older marks are cleared.
    return databaseResult(() => this.local.startWeek(weekOf(now)));
  }
}

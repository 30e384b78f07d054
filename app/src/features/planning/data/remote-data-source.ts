/*
 * Downloads the week's plan as one complete array, using the settings in `planningList`. The
 * repository can therefore wait for the whole plan before its local merge begins.
 */
import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { PlannedVisitModel } from "./models";
import { planningList } from "./planning-list";

export abstract class PlanningRemoteDataSource {
  abstract getPlanning(): Promise<PlannedVisitModel[]>;
}

export class PlanningRemoteDataSourceImpl extends PlanningRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getPlanning(): Promise<PlannedVisitModel[]> {
    return fetchDownloadedList(this.http, planningList);
  }
}

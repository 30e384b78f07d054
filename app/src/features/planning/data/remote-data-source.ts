import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { PlannedVisitModel } from "./models";

export abstract class PlanningRemoteDataSource {
  abstract getPlanning(): Promise<PlannedVisitModel[]>;
}

export class PlanningRemoteDataSourceImpl extends PlanningRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getPlanning(): Promise<PlannedVisitModel[]> {
    return fetchList(this.http, "planificacion", "none", PlannedVisitModel.fromJson);
  }
}

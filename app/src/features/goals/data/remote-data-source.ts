import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { GoalModel } from "./models";

export abstract class GoalRemoteDataSource {
  /** The organization's goals; any error raises `ServerException`. */
  abstract getGoals(): Promise<GoalModel[]>;
}

export class GoalRemoteDataSourceImpl extends GoalRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getGoals(): Promise<GoalModel[]> {
    return fetchList(this.http, "metas", "organization", GoalModel.fromJson);
  }
}

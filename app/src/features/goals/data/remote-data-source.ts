/*
 * Downloads the goals through the shared list download, described by `goalsList`; the local source
 * hands the same `goalsList` to its merge, so both ends work from one description.
 */
import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import { goalsList } from "./goals-list";
import type { GoalModel } from "./models";

export abstract class GoalRemoteDataSource {
  /** The organization's goals; any error raises `ServerException`. */
  abstract getGoals(): Promise<GoalModel[]>;
}

export class GoalRemoteDataSourceImpl extends GoalRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getGoals(): Promise<GoalModel[]> {
    return fetchDownloadedList(this.http, goalsList);
  }
}

/*
 * Joins the local and remote goal sources and turns their exceptions into `Result` values. The
 * reads go to the local source alone and do not look at the connection; `syncGoals` is what brings
 * server data into the table they read.
 */
import { CacheFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { left, type Result, right, unit } from "@/core/utils/result";
import type { Goal } from "../domain/entities";
import { GoalRepository } from "../domain/repository";
import type { GoalLocalDataSource } from "./local-data-source";
import type { GoalRemoteDataSource } from "./remote-data-source";

/** A local read as a Result: any error becomes `CacheFailure`. */
async function cacheResult<T>(read: () => Promise<T>): Promise<Result<T>> {
  try {
    // Awaiting inside the `try` is what lets the catch see a rejected read; taking `read` as a
    // function catches a synchronous throw as well.
    return right(await read());
  } catch (error) {
    return left(new CacheFailure().because(error));
  }
}

export class GoalRepositoryImpl extends GoalRepository {
  constructor(
    private readonly remote: GoalRemoteDataSource,
    private readonly local: GoalLocalDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getGoals(): Promise<Result<Goal[]>> {
    return cacheResult(() => this.local.getGoals());
  }

  getGoal(id: number): Promise<Result<Goal>> {
    return cacheResult(() => this.local.getGoal(id));
  }

  getGoalsForMonth(month: number): Promise<Result<Goal[]>> {
    return cacheResult(() => this.local.getGoalsForMonth(month));
  }

  getGoalsForWeekOfMonth(year: number, month: number): Promise<Result<Goal[]>> {
    return cacheResult(() => this.local.getGoalsForWeekOfMonth(year, month));
  }

  async syncGoals(): Promise<Result<void>> {
    if (!(await this.networkInfo.isConnected)) return left(new CacheFailure());
    try {
      // The download finishes before `saveGoals` is called, so a failed download never touches the
      // table. An error of the local write lands in the same catch and also comes back as
      // `ServerFailure`.
      await this.local.saveGoals(await this.remote.getGoals());
      return unit;
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }
}

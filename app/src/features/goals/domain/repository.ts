import type { Result } from "@/core/utils/result";
import type { Goal } from "./entities";

export abstract class GoalRepository {
  /** Every stored goal; any local error: `CacheFailure`. */
  abstract getGoals(): Promise<Result<Goal[]>>;
  /** The stored goal of that id; missing or unreadable: `CacheFailure`. */
  abstract getGoal(id: number): Promise<Result<Goal>>;
  /** The monthly goals for that month number, of any year. */
  abstract getGoalsForMonth(month: number): Promise<Result<Goal[]>>;
  /** The weekly goals whose week of the year falls from the month's first day to its last. */
  abstract getGoalsForWeekOfMonth(year: number, month: number): Promise<Result<Goal[]>>;
  /**
   * Offline: `CacheFailure`, nothing requested. Otherwise the server's list replaces the stored goals as
   * a whole; any error of the download or the merge: `ServerFailure`, the table as it was.
   */
  abstract syncGoals(): Promise<Result<void>>;
}

import { lastDayOfMonth } from "date-fns";
import { mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll, readById } from "@/core/data/local-reads";
import { DateHelper } from "@/core/helpers/date-helper";
import type { DatabaseService } from "@/core/services/database/database-service";
import { PeriodType, PeriodTypeExtension } from "../domain/entities";
import { goalsList } from "./goals-list";
import { GoalModel } from "./models";

export abstract class GoalLocalDataSource {
  abstract getGoals(): Promise<GoalModel[]>;
  abstract getGoal(id: number): Promise<GoalModel>;
  abstract getGoalsForMonth(month: number): Promise<GoalModel[]>;
  abstract getGoalsForWeekOfMonth(year: number, month: number): Promise<GoalModel[]>;
  /** Makes the table hold exactly `incoming`, as a whole or not at all. */
  abstract saveGoals(incoming: readonly GoalModel[]): Promise<void>;
}

const weekly = PeriodTypeExtension.code(PeriodType.weekly);
const monthly = PeriodTypeExtension.code(PeriodType.monthly);

export class GoalLocalDataSourceImpl extends GoalLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  getGoals(): Promise<GoalModel[]> {
    return readAll(this.db, "goals", GoalModel.fromDataBase);
  }

  getGoal(id: number): Promise<GoalModel> {
    return readById(this.db, "goals", id, GoalModel.fromDataBase);
  }

  getGoalsForMonth(month: number): Promise<GoalModel[]> {
    return readAll(this.db, "goals", GoalModel.fromDataBase, {
      where: "periodType = ? AND period = ?",
      whereArgs: [monthly, month],
    });
  }

  /** `month` counts from 1 (January); the weeks run from that of the first day to that of the last. */
  getGoalsForWeekOfMonth(year: number, month: number): Promise<GoalModel[]> {
    const first = new Date(year, month - 1, 1);
    const last = lastDayOfMonth(first);

    return readAll(this.db, "goals", GoalModel.fromDataBase, {
      where: "periodType = ? AND period >= ? AND period <= ?",
      whereArgs: [weekly, DateHelper.getWeekOfYear(first), DateHelper.getWeekOfYear(last)],
    });
  }

  /** Insert the new, rewrite the kept, delete the gone: one transaction unit, rolled back on any error. */
  async saveGoals(incoming: readonly GoalModel[]): Promise<void> {
    await mergeDownloadedList(this.db, goalsList, incoming);
  }
}

import { mergeDownloadedRows } from "@/core/data/downloaded-list";
import { guardLocal } from "@/core/data/local-guard";
import { integerList } from "@/core/data/sql-text";
import type { DatabaseExecutor, DatabaseService } from "@/core/services/database/database-service";
import { ClientModel } from "@/features/clients/data/models";
import { PlanningWeekCheck, weekOf } from "../domain/week";
import { PlannedVisitModel } from "./models";
import { planningList } from "./planning-list";

export abstract class PlanningLocalDataSource {
  /** The plan with its clients; a planned visit whose client is not stored has no client. */
  abstract getPlanning(): Promise<PlannedVisitModel[]>;
  /**
   * Merges the server's plan as one unit, keeping the visited marks of the rows that remain unless they
   * belong to a week before `week`, and records `week` (`weekOf`) as the plan's and the marks' week.
   */
  abstract savePlanning(incoming: readonly PlannedVisitModel[], week?: string): Promise<void>;
  /** Clears the marks of a week before `week` and makes it the marks' week, as one unit. */
  abstract startWeek(week: string): Promise<PlanningWeekCheck>;
  abstract updatePlannedVisit(plannedVisit: PlannedVisitModel): Promise<PlannedVisitModel>;
}

export class PlanningLocalDataSourceImpl extends PlanningLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  getPlanning(): Promise<PlannedVisitModel[]> {
    return guardLocal(async () => {
      const rows = await this.db.getList("planning");
      if (rows.length === 0) return [];
      const clientIds = [...new Set(rows.map((row) => row.clientId))];
      const clients = new Map(
        (await this.db.getList("clients", { where: `id IN (${integerList(clientIds)})` })).map((row) => [
          row.id,
          ClientModel.fromDataBase(row),
        ]),
      );
      return rows.map((row) => PlannedVisitModel.fromDataBase(row, clients.get(row.clientId) ?? null));
    });
  }

  async savePlanning(incoming: readonly PlannedVisitModel[], week = weekOf(new Date())): Promise<void> {
    try {
      await this.db.transaction(async (tx) => {
        await clearMarksBefore(tx, week);
        await mergeDownloadedRows(tx, planningList, incoming);
        await tx.rawQuery(
          `INSERT INTO planning_week (id, planWeek, marksWeek) VALUES (1, ?, ?)
           ON CONFLICT(id) DO UPDATE SET planWeek = excluded.planWeek, marksWeek = excluded.marksWeek`,
          [week, week],
        );
      });
    } catch (error) {
      throw new Error(`Error saving the planning: ${String(error)}`, { cause: error });
    }
  }

  startWeek(week: string): Promise<PlanningWeekCheck> {
    return guardLocal(() =>
      this.db.transaction(async (tx) => {
        const marksCleared = await clearMarksBefore(tx, week);
        const [row] = await tx.rawQuery("SELECT planWeek FROM planning_week WHERE id = 1");
        const [plan] = await tx.rawQuery("SELECT count(*) AS n FROM planning");
        await tx.rawQuery(
          `INSERT INTO planning_week (id, planWeek, marksWeek) VALUES (1, NULL, ?)
           ON CONFLICT(id) DO UPDATE SET marksWeek = excluded.marksWeek`,
          [week],
        );
        const planWeek = row?.planWeek == null ? null : String(row.planWeek);
        // A plan kept from before its week was recorded is of no known week: it wants a download too.
        const planOutdated = planWeek === null ? Number(plan?.n ?? 0) > 0 : planWeek < week;
        return new PlanningWeekCheck(marksCleared, planOutdated);
      }),
    );
  }

  updatePlannedVisit(plannedVisit: PlannedVisitModel): Promise<PlannedVisitModel> {
    return guardLocal(async () => {
      await this.db.update("planning", plannedVisit.toDataBase(), "id = ?", [plannedVisit.id]);
      return plannedVisit;
    });
  }
}

/**
 * Clears every visited mark when the marks' recorded week is before `week`; says whether it did. Marks
 * of no recorded week (a plan kept from before weeks were recorded) are left as they are.
 */
async function clearMarksBefore(tx: DatabaseExecutor, week: string): Promise<boolean> {
  const [row] = await tx.rawQuery("SELECT marksWeek FROM planning_week WHERE id = 1");
  const marksWeek = row?.marksWeek == null ? null : String(row.marksWeek);
  if (marksWeek === null || marksWeek >= week) return false;
  await tx.rawQuery("UPDATE planning SET visited = 0 WHERE visited <> 0");
  return true;
}

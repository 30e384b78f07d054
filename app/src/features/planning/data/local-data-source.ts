import { mergeDownloadedList } from "@/core/data/downloaded-list";
import { guardLocal } from "@/core/data/local-guard";
import { integerList } from "@/core/data/sql-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ClientModel } from "@/features/clients/data/models";
import { PlannedVisitModel } from "./models";
import { planningList } from "./planning-list";

export abstract class PlanningLocalDataSource {
  /** The plan with its clients; a planned visit whose client is not stored has no client. */
  abstract getPlanning(): Promise<PlannedVisitModel[]>;
  /** Merges the server's plan as one unit, keeping the visited marks of the rows that remain. */
  abstract savePlanning(incoming: readonly PlannedVisitModel[]): Promise<void>;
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

  async savePlanning(incoming: readonly PlannedVisitModel[]): Promise<void> {
    await mergeDownloadedList(this.db, planningList, incoming);
  }

  updatePlannedVisit(plannedVisit: PlannedVisitModel): Promise<PlannedVisitModel> {
    return guardLocal(async () => {
      await this.db.update("planning", plannedVisit.toDataBase(), "id = ?", [plannedVisit.id]);
      return plannedVisit;
    });
  }
}

import type { DownloadedList } from "@/core/data/downloaded-list";
import { PlanningMigrations } from "./migration";
import { PlannedVisitModel, plannedVisitSyncColumns } from "./models";

/** The week's plan; an update leaves the visited mark the device keeps. */
export const planningList: DownloadedList<PlannedVisitModel> = {
  name: "planning",
  path: "planificacion",
  level: "none",
  fromJson: PlannedVisitModel.fromJson,
  table: "planning",
  key: "id",
  merge: {
    transaction: true,
    updateColumns: plannedVisitSyncColumns,
    fromDataBase: (row) => PlannedVisitModel.fromDataBase(row, null),
  },
  migration: PlanningMigrations,
};

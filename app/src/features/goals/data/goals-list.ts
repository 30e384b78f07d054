import type { DownloadedList } from "@/core/data/downloaded-list";
import { GoalMigrations } from "./migration";
import { GoalModel } from "./models";

/** The sales goals (synchronised only online, see the repository). */
export const goalsList: DownloadedList<GoalModel> = {
  name: "goals",
  path: "metas",
  level: "organization",
  fromJson: GoalModel.fromJson,
  table: "goals",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: GoalModel.fromDataBase,
  },
  migration: GoalMigrations,
};

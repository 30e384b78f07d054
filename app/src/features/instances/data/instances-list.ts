import type { DownloadedList } from "@/core/data/downloaded-list";
import { InstanceMigration } from "./migration";
import { InstanceModel } from "./models";

/** The product lines of the catalogue. */
export const instancesList: DownloadedList<InstanceModel> = {
  name: "instances",
  path: "instancias",
  level: "organization",
  fromJson: InstanceModel.fromJson,
  table: "instances",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: InstanceModel.fromDataBase,
  },
  migration: InstanceMigration,
};

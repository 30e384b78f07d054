import type { DownloadedList } from "@/core/data/downloaded-list";
import { DepositMigrations } from "./migration";
import { DepositModel } from "./models";

/** The warehouses of the branch. */
export const depositsList: DownloadedList<DepositModel> = {
  name: "deposits",
  path: "depositos",
  level: "branch",
  fromJson: DepositModel.fromJson,
  table: "deposits",
  key: "id",
  merge: {
    transaction: false,
    fromDataBase: DepositModel.fromDataBase,
  },
  migration: DepositMigrations,
};

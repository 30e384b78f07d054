import type { DownloadedList } from "@/core/data/downloaded-list";
import { OperationsTypesMigration } from "./migration";
import { OperationTypeModel } from "./models";

/** The types of operation an order can take. */
export const operationTypesList: DownloadedList<OperationTypeModel> = {
  name: "operationTypes",
  path: "tipos-operaciones",
  level: "organization",
  fromJson: OperationTypeModel.fromJson,
  table: "operations_types",
  key: "id",
  merge: {
    transaction: false,
    fromDataBase: OperationTypeModel.fromDataBase,
  },
  migration: OperationsTypesMigration,
};

/*
 * Describes the services list to the shared download code: its endpoint, its row parsers and its
 * target table.
 */
import type { DownloadedList } from "@/core/data/downloaded-list";
import { ServiceMigration } from "./migration";
import { ServiceModel } from "./models";

/** The services of the catalogue. */
export const servicesList: DownloadedList<ServiceModel> = {
  name: "services",
  path: "servicios",
  level: "organization",
  fromJson: ServiceModel.fromJson,
  table: "services",
  key: "id",
  merge: {
    transaction: true,
    // The last two arguments are fixed, so nothing is looked up per row.
    fromDataBase: (row) => ServiceModel.fromDataBase(row, [], null),
  },
  migration: ServiceMigration,
};

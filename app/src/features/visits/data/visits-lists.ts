import type { DownloadedList } from "@/core/data/downloaded-list";
import { VisitMigrations } from "./migration";
import { TypeIncidenceModel, VisitModel } from "./models";

/** The types of incidence a visit can record. */
export const typesIncidencesList: DownloadedList<TypeIncidenceModel> = {
  name: "typesIncidences",
  path: "visitas/tipos-incidencia",
  level: "organization",
  fromJson: TypeIncidenceModel.fromJson,
  table: "types_incidents",
  key: "id",
  merge: { transaction: true, fromDataBase: TypeIncidenceModel.fromDataBase },
  migration: VisitMigrations,
};

/**
 * The server's visits with their incidences and attachments: the local data source writes them itself,
 * tying each to the device's copy by `remoteId` (see `saveVisits`).
 */
export const visitsList: DownloadedList<VisitModel> = {
  name: "visits",
  path: "visitas",
  level: "organization",
  fromJson: VisitModel.fromJson,
  table: "visits",
  key: "id",
  merge: null,
  migration: VisitMigrations,
};

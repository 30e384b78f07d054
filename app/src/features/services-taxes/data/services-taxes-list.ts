import type { DownloadedList } from "@/core/data/downloaded-list";
import { ServiceTaxMigration } from "./migration";
import { ServiceTaxModel } from "./models";

/** Which tax applies to which service. */
export const serviceTaxesList: DownloadedList<ServiceTaxModel> = {
  name: "serviceTaxes",
  path: "servicios-impuestos",
  level: "organization",
  fromJson: ServiceTaxModel.fromJson,
  table: "services_taxes",
  key: "id",
  merge: {
    transaction: false,
    fromDataBase: ServiceTaxModel.fromDataBase,
  },
  migration: ServiceTaxMigration,
};

import type { DownloadedList } from "@/core/data/downloaded-list";
import { TaxesMigrations } from "./migration";
import { TaxModel } from "./models";

/** The taxes. */
export const taxesList: DownloadedList<TaxModel> = {
  name: "taxes",
  path: "impuestos",
  level: "organization",
  fromJson: TaxModel.fromJson,
  table: "taxes",
  key: "id",
  merge: {
    transaction: false,
    fromDataBase: TaxModel.fromDataBase,
  },
  migration: TaxesMigrations,
};

import type { DownloadedList } from "@/core/data/downloaded-list";
import { PriceableMigrations } from "./migration";
import { PriceableModel } from "./models";

/** The price lists, written in slices of 500 rows. */
export const pricesList: DownloadedList<PriceableModel> = {
  name: "prices",
  path: "precios",
  level: "organization",
  fromJson: PriceableModel.fromJson,
  table: "priceables",
  key: "id",
  merge: {
    transaction: true,
    sliceSize: 500,
    fromDataBase: PriceableModel.fromDataBase,
  },
  migration: PriceableMigrations,
};

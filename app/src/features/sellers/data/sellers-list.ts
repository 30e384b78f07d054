import type { DownloadedList } from "@/core/data/downloaded-list";
import { SellerMigrations } from "./migration";
import { SellerModel } from "./models";

/** The branch's sellers (synchronised only online, see the repository). */
export const sellersList: DownloadedList<SellerModel> = {
  name: "sellers",
  path: "vendedores",
  level: "branch",
  fromJson: SellerModel.fromJson,
  table: "sellers",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: SellerModel.fromDataBase,
  },
  migration: SellerMigrations,
};

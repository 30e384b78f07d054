import type { DownloadedList } from "@/core/data/downloaded-list";
import { ProductMigration } from "./migration";
import { ProductModel } from "./models";

/** The products, whole; the incremental "since" update has its own request. */
export const productsList: DownloadedList<ProductModel> = {
  name: "products",
  path: "productos",
  level: "organization",
  fromJson: ProductModel.fromJson,
  table: "products",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: (row) => ProductModel.fromDataBase(row, [], null, []),
  },
  migration: ProductMigration,
};

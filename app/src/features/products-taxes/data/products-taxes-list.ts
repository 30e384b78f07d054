import type { DownloadedList } from "@/core/data/downloaded-list";
import { ProductTaxMigration } from "./migration";
import { ProductTaxModel } from "./models";

/** Which tax applies to which product. */
export const productTaxesList: DownloadedList<ProductTaxModel> = {
  name: "productTaxes",
  path: "productos-impuestos",
  level: "organization",
  fromJson: ProductTaxModel.fromJson,
  table: "products_taxes",
  key: "id",
  merge: {
    transaction: false,
    fromDataBase: ProductTaxModel.fromDataBase,
  },
  migration: ProductTaxMigration,
};

import type { DownloadedList } from "@/core/data/downloaded-list";
import { Deposit } from "@/features/deposits/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { StockMigrations } from "./migration";
import { StockModel } from "./models";

/**
 * The branch's stock, whole; the merge commits the unsent orders again in the same unit (see
 * `saveStock`), and the incremental "since" update has its own request.
 */
export const stockList: DownloadedList<StockModel> = {
  name: "stock",
  path: "existencias",
  level: "branch",
  fromJson: StockModel.fromJson,
  table: "stock",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: (row) => StockModel.fromDataBase(row, Product.empty(), Deposit.empty()),
  },
  migration: StockMigrations,
};

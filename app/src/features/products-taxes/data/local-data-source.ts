import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ProductTaxModel } from "./models";

export abstract class ProductsTaxesLocalDataSource {
  abstract saveProductsTaxes(productsTaxes: readonly ProductTaxModel[]): Promise<void>;
  abstract getProductsTaxes(): Promise<ProductTaxModel[]>;
  abstract getProductsTaxesByProductId(productId: number): Promise<ProductTaxModel[]>;
}

export class ProductsTaxesLocalDataSourceImpl extends ProductsTaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveProductsTaxes(productsTaxes: readonly ProductTaxModel[]): Promise<void> {
    const rows = productsTaxes.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, { table: "products_taxes", key: "id", rows, transaction: false });
  }

  getProductsTaxes(): Promise<ProductTaxModel[]> {
    return readAll(this.db, "products_taxes", ProductTaxModel.fromDataBase);
  }

  getProductsTaxesByProductId(productId: number): Promise<ProductTaxModel[]> {
    return readAll(this.db, "products_taxes", ProductTaxModel.fromDataBase, {
      where: "productId = ?",
      whereArgs: [productId],
    });
  }
}

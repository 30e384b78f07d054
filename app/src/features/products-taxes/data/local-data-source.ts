/*
 * Keeps product-tax links in the `products_taxes` table. Saving goes through the shared merge
 * described by `productTaxesList`, while both reads go through `readAll` and turn rows back into
 * models with the same converter.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ProductTaxModel } from "./models";
import { productTaxesList } from "./products-taxes-list";

export abstract class ProductsTaxesLocalDataSource {
  abstract saveProductsTaxes(productsTaxes: ModelSource<ProductTaxModel>): Promise<void>;
  abstract getProductsTaxes(): Promise<ProductTaxModel[]>;
  abstract getProductsTaxesByProductId(productId: number): Promise<ProductTaxModel[]>;
}

export class ProductsTaxesLocalDataSourceImpl extends ProductsTaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  /**
   * The source may be a stream: the repository passes the download itself, so the links need not
   * be collected into an array first.
   */
  async saveProductsTaxes(productsTaxes: ModelSource<ProductTaxModel>): Promise<void> {
    await mergeDownloadedList(this.db, productTaxesList, productsTaxes);
  }

  getProductsTaxes(): Promise<ProductTaxModel[]> {
    return readAll(this.db, "products_taxes", ProductTaxModel.fromDataBase);
  }

  /**
   * The id is bound to the placeholder, so product 7 runs `productId = ?` with [7]. The column has
   * no unique constraint, so one product can yield several links.
   */
  getProductsTaxesByProductId(productId: number): Promise<ProductTaxModel[]> {
    return readAll(this.db, "products_taxes", ProductTaxModel.fromDataBase, {
      where: "productId = ?",
      whereArgs: [productId],
    });
  }
}

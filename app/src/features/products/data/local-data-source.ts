import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { guardLocal } from "@/core/data/local-guard";
import { readAll } from "@/core/data/local-reads";
import { SyncMark } from "@/core/data/sync-mark";
import type { SecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import { priceableCodec } from "@/features/priceables/data/models";
import { ProductModel } from "./models";
import { productsList } from "./products-list";

export const lastSyncProductsKey = "LAST_SYNC_PRODUCTS";

export abstract class ProductsLocalDataSource {
  abstract saveProducts(products: ModelSource<ProductModel>): Promise<void>;
  /** Rewrites the stored rows of the products; rows not stored are not created. */
  abstract updateProducts(products: readonly ProductModel[]): Promise<readonly ProductModel[]>;
  abstract getProducts(): Promise<ProductModel[]>;
  /** The mark's text, as it is sent. */
  abstract getLastSync(): Promise<string>;
  /** A mark the server stated, kept as it is, or a device date-time. */
  abstract setLastSync(mark: string | Date): Promise<void>;
}

export class ProductsLocalDataSourceImpl extends ProductsLocalDataSource {
  private readonly mark: SyncMark;

  constructor(
    private readonly db: DatabaseService,
    secureStore: SecureStore,
  ) {
    super();
    this.mark = new SyncMark(secureStore, lastSyncProductsKey);
  }

  async saveProducts(products: ModelSource<ProductModel>): Promise<void> {
    await mergeDownloadedList(this.db, productsList, products);
  }

  /**
   * One update batch for the products and one for the price entries they carry (none for products read
   * from the server); each batch is applied as a whole or not at all.
   */
  updateProducts(products: readonly ProductModel[]): Promise<readonly ProductModel[]> {
    return guardLocal(async () => {
      if (products.length === 0) return products;
      const rows = products.map((product) => product.toDataBase());
      await this.db.updateBatch("products", rows, "id = ?", (row) => [row.id]);
      const priceRows = products.flatMap((product) =>
        product.priceables.map((p) => priceableCodec.toDataBase(p)),
      );
      if (priceRows.length > 0) {
        await this.db.updateBatch("priceables", priceRows, "id = ?", (row) => [row.id]);
      }
      return products;
    });
  }

  getProducts(): Promise<ProductModel[]> {
    return readAll(this.db, "products", (row) => ProductModel.fromDataBase(row, [], null, []));
  }

  getLastSync(): Promise<string> {
    return this.mark.read();
  }

  setLastSync(mark: string | Date): Promise<void> {
    return this.mark.write(mark);
  }
}

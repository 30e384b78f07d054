import type { Result } from "@/core/utils/result";
import type { ProductTax } from "./entities";

export abstract class ProductsTaxesRepository {
  /** Fetches the list and merges it into `products_taxes`; errors are raised, not returned. */
  abstract syncProductsTaxes(): Promise<Result<void>>;
  abstract getProductsTaxes(): Promise<Result<ProductTax[]>>;
  abstract getProductsTaxesByProductId(productId: number): Promise<Result<ProductTax[]>>;
}

import type { Result } from "@/core/utils/result";
import type { Product } from "./entities";

export abstract class ProductsRepository {
  /** Fetches the products and merges them into the table; errors are raised, not returned. */
  abstract syncProducts(): Promise<Result<void>>;
  /** Rewrites the stored products changed on the server since the mark; any failure is `ServerFailure`. */
  abstract syncProductsUnsynchronized(): Promise<Result<void>>;
  abstract getProducts(): Promise<Result<Product[]>>;
}

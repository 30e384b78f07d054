import type { FieldsOf } from "@/core/data/entity-fields";
import { Product } from "@/features/products/domain/entities";

/** The product with some fields changed (units, packaging, stock, names). */
export function productWith(product: Product, changes: Partial<FieldsOf<Product>>): Product {
  return new Product({ ...product, ...changes });
}

import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** Links a product to one tax. */
export class ProductTax extends ValueObject {
  declare readonly id: number;
  declare readonly productId: number;
  declare readonly taxId: number;

  constructor(fields: FieldsOf<ProductTax>) {
    super();
    Object.assign(this, fields);
  }
}

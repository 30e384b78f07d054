/*
 * Represents a product-tax pairing as a value object whose fields are filled in bulk from a plain
 * object.
 */
import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** Links a product to one tax. */
export class ProductTax extends ValueObject {
  readonly id!: number;
  readonly productId!: number;
  readonly taxId!: number;

  constructor(fields: FieldsOf<ProductTax>) {
    super();
    Object.assign(this, fields);
  }
}

/*
 * Converts a product-tax link between server JSON, a table row and a model, with one codec behind
 * all three directions. The Spanish wire keys stay in the codec, and the rest of the feature uses
 * the field names.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { integer } from "@/core/data/reading-rules";
import { ProductTax } from "../domain/entities";

export const productTaxCodec = defineCodec<FieldsOf<ProductTax>>("ProductTax", [
  { field: "id", json: "id", rule: integer },
  { field: "productId", json: "producto_id", rule: integer },
  { field: "taxId", json: "impuesto_id", rule: integer },
]);

export class ProductTaxModel extends ProductTax {
  /**
   * Passed around as a bare function, so it names its class instead of relying on `this`.
   */
  static fromJson(json: unknown): ProductTaxModel {
    return productTaxCodec.fromJson(json, blank(ProductTaxModel));
  }

  static fromDataBase(row: Row): ProductTaxModel {
    return productTaxCodec.fromDataBase(row, blank(ProductTaxModel));
  }

  toDataBase(): DbRow {
    return productTaxCodec.toDataBase(this);
  }
}

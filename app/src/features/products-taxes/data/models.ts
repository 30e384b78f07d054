import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { integer } from "@/core/data/reading-rules";
import { ProductTax } from "../domain/entities";

export const productTaxCodec = defineCodec<FieldsOf<ProductTax>>("ProductTax", [
  { field: "id", json: "id", rule: integer },
  { field: "productId", json: "producto_id", rule: integer },
  { field: "taxId", json: "impuesto_id", rule: integer },
]);

export class ProductTaxModel extends ProductTax {
  static fromJson(json: unknown): ProductTaxModel {
    return new ProductTaxModel(productTaxCodec.fromJson(json));
  }

  static fromDataBase(row: Row): ProductTaxModel {
    return new ProductTaxModel(productTaxCodec.fromDataBase(row));
  }

  toDataBase(): DbRow {
    return productTaxCodec.toDataBase(this);
  }
}

import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { integer } from "@/core/data/reading-rules";
import { ServiceTax } from "../domain/entities";

export const serviceTaxCodec = defineCodec<FieldsOf<ServiceTax>>("ServiceTax", [
  { field: "id", json: "id", rule: integer },
  { field: "taxId", json: "impuesto_id", rule: integer },
  { field: "serviceId", json: "servicio_id", rule: integer },
]);

export class ServiceTaxModel extends ServiceTax {
  static fromJson(json: unknown): ServiceTaxModel {
    return new ServiceTaxModel(serviceTaxCodec.fromJson(json));
  }

  static fromDataBase(row: Row): ServiceTaxModel {
    return new ServiceTaxModel(serviceTaxCodec.fromDataBase(row));
  }

  toDataBase(): DbRow {
    return serviceTaxCodec.toDataBase(this);
  }
}

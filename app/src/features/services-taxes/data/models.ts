/*
 * Translates the link between a service and a tax to and from JSON and database rows through one
 * codec. All three values are integers: `impuesto_id` 3 with `servicio_id` 12 becomes `taxId` 3
 * and `serviceId` 12, the names the table's columns bear too.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { integer } from "@/core/data/reading-rules";
import { ServiceTax } from "../domain/entities";

export const serviceTaxCodec = defineCodec<FieldsOf<ServiceTax>>("ServiceTax", [
  { field: "id", json: "id", rule: integer },
  { field: "taxId", json: "impuesto_id", rule: integer },
  { field: "serviceId", json: "servicio_id", rule: integer },
]);

export class ServiceTaxModel extends ServiceTax {
  static fromJson(json: unknown): ServiceTaxModel {
    return serviceTaxCodec.fromJson(json, blank(ServiceTaxModel));
  }

  static fromDataBase(row: Row): ServiceTaxModel {
    return serviceTaxCodec.fromDataBase(row, blank(ServiceTaxModel));
  }

  toDataBase(): DbRow {
    return serviceTaxCodec.toDataBase(this);
  }
}

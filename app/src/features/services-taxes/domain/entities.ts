/*
 * Carries the ids that tie one service to one tax, filled from a single fields object on
 * construction.
 */
import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** Links a service to one tax. */
export class ServiceTax extends ValueObject {
  readonly id!: number;
  readonly taxId!: number;
  readonly serviceId!: number;

  constructor(fields: FieldsOf<ServiceTax>) {
    super();
    Object.assign(this, fields);
  }
}

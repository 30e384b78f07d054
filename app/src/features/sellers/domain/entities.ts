/*
 * Holds a seller's id, code and name, copied from one fields object by the constructor.
 */
import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

export class Seller extends ValueObject {
  readonly id!: number;
  readonly code!: string;
  readonly name!: string;

  constructor(fields: FieldsOf<Seller>) {
    super();
    Object.assign(this, fields);
  }
}

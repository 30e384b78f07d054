import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

export class OperationType extends ValueObject {
  declare readonly id: number;
  declare readonly organizationId: number;
  declare readonly code: string;
  declare readonly description: string;
  declare readonly type: number;
  declare readonly classType: string;
  declare readonly range: string;
  /** Stored as received (an integer). */
  declare readonly active: number;

  constructor(fields: FieldsOf<OperationType>) {
    super();
    Object.assign(this, fields);
  }
}

/*
 * Holds one operation type as a read-only value object, whose fields are copied in by the
 * constructor.
 */
import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

export class OperationType extends ValueObject {
  readonly id!: number;
  readonly organizationId!: number;
  readonly code!: string;
  readonly description!: string;
  readonly type!: number;
  readonly classType!: string;
  readonly range!: string;
  /** Stored as received (an integer). */
  readonly active!: number;

  /**
   * The fields carry `!` because the compiler can't see that `Object.assign` fills them; the
   * parameter type is what demands a complete set.
   */
  constructor(fields: FieldsOf<OperationType>) {
    super();
    Object.assign(this, fields);
  }
}

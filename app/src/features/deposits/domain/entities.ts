import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** A warehouse of the branch. */
export class Deposit extends ValueObject {
  readonly id!: number;
  readonly branchId!: number;
  readonly code!: string;
  readonly description!: string | null;
  readonly representative!: string | null;
  readonly phone!: string | null;

  constructor(fields: FieldsOf<Deposit>) {
    super();
    Object.assign(this, fields);
  }

  /** The deposit a stock entry read from the server points to. */
  static empty(): Deposit {
    return new Deposit({
      id: 0,
      branchId: 0,
      code: "",
      description: null,
      representative: null,
      phone: null,
    });
  }
}

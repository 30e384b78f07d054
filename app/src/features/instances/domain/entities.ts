import { equalsOver, type FieldsOf } from "@/core/data/entity-fields";
import type { Itemable } from "@/features/items/domain/itemable";

/** A product line or a service line: it holds only services when `isService`, otherwise only products. */
export class Instance {
  readonly id!: number;
  readonly organizationId!: number;
  readonly code!: string;
  readonly parent!: number;
  readonly description!: string;
  readonly discount!: number;
  readonly isService!: boolean;
  readonly itemables!: readonly Itemable[];

  constructor(fields: FieldsOf<Instance>) {
    Object.assign(this, fields);
  }

  /** Instances compare over their identity and descriptive fields only. */
  equals(other: unknown): boolean {
    return equalsOver(this, other, ["id", "organizationId", "code", "parent", "description", "discount"]);
  }
}

import { equalsOver, type FieldsOf } from "@/core/data/entity-fields";
import type { Itemable } from "@/features/items/domain/itemable";

/** A product line or a service line: it holds only services when `isService`, otherwise only products. */
export class Instance {
  declare readonly id: number;
  declare readonly organizationId: number;
  declare readonly code: string;
  declare readonly parent: number;
  declare readonly description: string;
  declare readonly discount: number;
  declare readonly isService: boolean;
  declare readonly itemables: readonly Itemable[];

  constructor(fields: FieldsOf<Instance>) {
    Object.assign(this, fields);
  }

  /** Instances compare over their identity and descriptive fields only. */
  equals(other: unknown): boolean {
    return equalsOver(this, other, ["id", "organizationId", "code", "parent", "description", "discount"]);
  }
}

import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";
import type { Client } from "@/features/clients/domain/entities";

/** One visit of the seller's weekly plan: a client to visit on a day of the week. */
export class PlannedVisit extends ValueObject {
  readonly id!: number;
  /** Day of the week, 0 Sunday to 6 Saturday. */
  readonly day!: number;
  readonly clientId!: number;
  readonly sellerId!: number;
  readonly visited!: boolean;
  /** The client, joined from the local clients; null when the client is not stored on the device. */
  readonly client!: Client | null;

  constructor(fields: FieldsOf<PlannedVisit>) {
    super();
    Object.assign(this, fields);
  }

  /** The same planned visit, visited. */
  copyWithInEntity(): PlannedVisit {
    return new PlannedVisit({ ...this, visited: true });
  }
}

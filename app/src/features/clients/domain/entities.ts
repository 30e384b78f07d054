import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** A client of the organization; the fields bear the names of the columns of `clients`. */
export class Client extends ValueObject {
  declare readonly id: number;
  declare readonly organizationId: number;
  declare readonly sellerId: number | null;
  declare readonly code: string;
  declare readonly description: string;
  declare readonly zoneId: number | null;
  declare readonly address_1: string | null;
  declare readonly address_2: string | null;
  /** Latitude ", " longitude, or "Unknown location". */
  declare readonly coordinates: string | null;
  declare readonly type: string | null;
  declare readonly email: string | null;
  declare readonly phone: string | null;
  declare readonly balance: number;
  declare readonly advance: number;
  declare readonly creditLimit: number;
  declare readonly zipCode: string | null;
  /** The client's default price list number. */
  declare readonly typePrice: number;
  declare readonly active: boolean;

  constructor(fields: FieldsOf<Client>) {
    super();
    Object.assign(this, fields);
  }
}

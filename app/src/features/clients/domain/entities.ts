import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** A client of the organization; the fields bear the names of the columns of `clients`. */
export class Client extends ValueObject {
  readonly id!: number;
  readonly organizationId!: number;
  readonly sellerId!: number | null;
  readonly code!: string;
  readonly description!: string;
  readonly zoneId!: number | null;
  readonly address_1!: string | null;
  readonly address_2!: string | null;
  /** Latitude ", " longitude, or "Unknown location". */
  readonly coordinates!: string | null;
  readonly type!: string | null;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly balance!: number;
  readonly advance!: number;
  readonly creditLimit!: number;
  readonly zipCode!: string | null;
  /** The client's default price list number. */
  readonly typePrice!: number;
  readonly active!: boolean;

  constructor(fields: FieldsOf<Client>) {
    super();
    Object.assign(this, fields);
  }
}

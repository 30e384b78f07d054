import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** One price of one product or service, in one numbered price list. */
export class Priceable extends ValueObject {
  readonly id!: number;
  /** "App\Models\Producto" or "App\Models\Servicio". */
  readonly priceableType!: string;
  readonly priceableId!: number;
  readonly currencyId!: number;
  /** "U": the price of a single unit; "N": the price of the normal sale unit. */
  readonly type!: string;
  /** The price list number. */
  readonly number!: number;
  readonly price!: number;

  constructor(fields: FieldsOf<Priceable>) {
    super();
    Object.assign(this, fields);
  }
}

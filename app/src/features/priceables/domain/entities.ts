import type { FieldsOf } from "@/core/data/entity-fields";
import { ValueObject } from "@/core/utils/value-equality";

/** One price of one product or service, in one numbered price list. */
export class Priceable extends ValueObject {
  declare readonly id: number;
  /** "App\Models\Producto" or "App\Models\Servicio". */
  declare readonly priceableType: string;
  declare readonly priceableId: number;
  declare readonly currencyId: number;
  /** "U": the price of a single unit; "N": the price of the normal sale unit. */
  declare readonly type: string;
  /** The price list number. */
  declare readonly number: number;
  declare readonly price: number;

  constructor(fields: FieldsOf<Priceable>) {
    super();
    Object.assign(this, fields);
  }
}

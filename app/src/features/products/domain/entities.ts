import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { Itemable, ItemableType, type ItemableTypeText } from "@/features/items/domain/itemable";
import type { Stock } from "@/features/stock/domain/entities";

export class Product extends Itemable {
  readonly brand!: string | null;
  readonly weight!: number;
  readonly volume!: number | null;
  readonly unitVolume!: string | null;
  /** Sold by the package, and possibly also by the single unit. */
  readonly isPackage!: boolean;
  /** Units in one package. */
  readonly packagedQuantity!: number | null;
  /** Label of quantities counted in single units. */
  readonly unitPackage!: string | null;
  /** Label of quantities counted in packages. */
  readonly unitProduct!: string | null;
  readonly currentCost!: number;
  readonly averageCost!: number;
  readonly previousCost!: number;
  readonly minimumExistence!: number;
  readonly maximumExistence!: number;
  readonly isComposite!: boolean;
  readonly isSerial!: boolean;
  readonly isLot!: boolean;
  readonly isSupply!: boolean;
  readonly isOfferable!: boolean;
  readonly useDecimals!: boolean;
  readonly useTara!: boolean;
  readonly useWeight!: boolean;
  readonly itExpires!: boolean;
  /** Its stock in every warehouse (filled by the catalogue assembly). */
  readonly stock!: readonly Stock[];

  constructor(fields: FieldsOf<Product>) {
    super();
    Object.assign(this, fields);
  }

  itemableType(): ItemableTypeText {
    return ItemableType.product;
  }

  /** Products compare without their stock. */
  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["stock"]);
  }

  /** The product a stock entry read from the server points to. */
  static empty(): Product {
    return new Product(emptyProductFields());
  }
}

export function emptyProductFields(): FieldsOf<Product> {
  return {
    id: 0,
    organizationId: 0,
    instanceId: 0,
    code: "",
    name: "",
    description1: null,
    description2: null,
    brand: null,
    weight: 0,
    volume: null,
    unitVolume: null,
    isPackage: false,
    packagedQuantity: null,
    unitPackage: null,
    unitProduct: null,
    currentCost: 0,
    averageCost: 0,
    previousCost: 0,
    minimumExistence: 0,
    maximumExistence: 0,
    isComposite: false,
    isSerial: false,
    isLot: false,
    isExempt: false,
    isSupply: false,
    isImported: false,
    isOfferable: false,
    useDecimals: false,
    useTara: false,
    useWeight: false,
    itExpires: false,
    active: false,
    image: null,
    priceables: [],
    taxes: null,
    stock: [],
  };
}

import { equalsExcept, type FieldsOf } from "@/core/data/entity-fields";
import { Itemable, ItemableType, type ItemableTypeText } from "@/features/items/domain/itemable";
import type { Stock } from "@/features/stock/domain/entities";

export class Product extends Itemable {
  declare readonly brand: string | null;
  declare readonly weight: number;
  declare readonly volume: number | null;
  declare readonly unitVolume: string | null;
  /** Sold by the package, and possibly also by the single unit. */
  declare readonly isPackage: boolean;
  /** Units in one package. */
  declare readonly packagedQuantity: number | null;
  /** Label of quantities counted in single units. */
  declare readonly unitPackage: string | null;
  /** Label of quantities counted in packages. */
  declare readonly unitProduct: string | null;
  declare readonly currentCost: number;
  declare readonly averageCost: number;
  declare readonly previousCost: number;
  declare readonly minimumExistence: number;
  declare readonly maximumExistence: number;
  declare readonly isComposite: boolean;
  declare readonly isSerial: boolean;
  declare readonly isLot: boolean;
  declare readonly isSupply: boolean;
  declare readonly isOfferable: boolean;
  declare readonly useDecimals: boolean;
  declare readonly useTara: boolean;
  declare readonly useWeight: boolean;
  declare readonly itExpires: boolean;
  /** Its stock in every warehouse (filled by the catalogue assembly). */
  declare readonly stock: readonly Stock[];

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

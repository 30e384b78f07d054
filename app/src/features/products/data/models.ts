/*
 * Converts products between server JSON, `products` rows and models. One codec covers the stored
 * columns, and the price entries, taxes and stock travel outside it: reading from the server sets
 * them empty, and reading from a row takes them from the caller. A wire value of 1 for `activo`
 * becomes `active` true and is written back to the table as 1.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { flag1, integer, number, text, textOr, textOrNull } from "@/core/data/reading-rules";
import type { Priceable } from "@/features/priceables/domain/entities";
import type { Stock } from "@/features/stock/domain/entities";
import type { Tax } from "@/features/taxes/domain/entities";
import { Product } from "../domain/entities";

/**
 * Leaves out the three lists that have no column, so the codec's field type matches what a row can
 * hold.
 */
type StoredProduct = Omit<FieldsOf<Product>, "priceables" | "taxes" | "stock">;

/** The 33 columns of `products`, in the order of the table. */
export const productCodec = defineCodec<StoredProduct>("Product", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", json: "organizacion_id", rule: integer },
  { field: "instanceId", json: "instancia_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "name", json: "nombre", rule: textOr("Unknown") },
  { field: "description1", column: "description_1", json: "descripcion_1", rule: textOrNull },
  { field: "description2", column: "description_2", json: "description_2", rule: textOrNull },
  { field: "brand", json: "marca", rule: textOrNull },
  { field: "weight", json: "peso", rule: number },
  { field: "volume", json: "volumen", rule: number, dbNullable: true },
  { field: "unitVolume", json: "unidad_volumen", rule: textOrNull },
  { field: "isPackage", json: "esEmpaque", rule: flag1 },
  { field: "packagedQuantity", json: "cantidad_empaque", rule: number, dbNullable: true },
  { field: "unitPackage", json: "unidad_empaque", rule: textOrNull },
  { field: "unitProduct", json: "unidad_producto", rule: textOrNull },
  { field: "currentCost", json: "costo_actual", rule: number },
  { field: "averageCost", json: "costo_promedio", rule: number },
  { field: "previousCost", json: "costo_anterior", rule: number },
  { field: "minimumExistence", json: "existencia_minima", rule: number },
  { field: "maximumExistence", json: "existencia_maxima", rule: number },
  { field: "isComposite", json: "esCompuesto", rule: flag1 },
  { field: "isSerial", json: "esSerial", rule: flag1 },
  { field: "isLot", json: "esLote", rule: flag1 },
  { field: "isExempt", json: "esExento", rule: flag1 },
  { field: "isSupply", json: "esEnser", rule: flag1 },
  { field: "isImported", json: "esImportado", rule: flag1 },
  { field: "isOfferable", json: "esOfertable", rule: flag1 },
  { field: "useDecimals", json: "usaDecimales", rule: flag1 },
  { field: "useTara", json: "usaTara", rule: flag1 },
  { field: "useWeight", json: "usaPesa", rule: flag1 },
  { field: "itExpires", json: "seVence", rule: flag1 },
  { field: "active", json: "activo", rule: flag1 },
  { field: "image", json: "imagen", rule: textOrNull },
]);

export class ProductModel extends Product {
  /** A product read from the server: no price entries, no stock, no taxes. */
  static fromJson(json: unknown): ProductModel {
    // The codec does not know the lists, so they are set afterwards; without this step they would
    // not hold the empty values. Taxes are null, not an empty array, and a caller has to handle
    // both.
    return Object.assign(productCodec.fromJson(json, blank(ProductModel)), {
      priceables: [],
      taxes: null,
      stock: [],
    });
  }

  /**
   * A row holds none of the lists, so the caller supplies them; a plain product read passes [],
   * null and []. Because of these extra arguments it is wrapped in a lambda where a converter
   * taking only a row is expected.
   */
  static fromDataBase(
    row: Row,
    priceables: readonly Priceable[],
    taxes: readonly Tax[] | null,
    stock: readonly Stock[],
  ): ProductModel {
    return Object.assign(productCodec.fromDataBase(row, blank(ProductModel)), { priceables, taxes, stock });
  }

  /** The 33 columns; the lists are not stored. */
  toDataBase(): DbRow {
    // The whole instance is passed, but only the fields listed in the codec reach the row, so
    // loaded price entries or stock do not leak into it.
    return productCodec.toDataBase(this);
  }

  /**
   * Returns a new model and leaves this one as it was. Later spreads win, so `{ code: "other" }`
   * replaces only the code; a key that is present but undefined also overwrites the current value.
   */
  copyWith(changes: Partial<FieldsOf<Product>>): ProductModel {
    return new ProductModel({ ...this, ...changes });
  }
}

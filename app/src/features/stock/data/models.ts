import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { decimalText, integer, textOr } from "@/core/data/reading-rules";
import { Deposit } from "@/features/deposits/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { Stock } from "../domain/entities";

type StoredStock = Omit<FieldsOf<Stock>, "product" | "deposit">;

/**
 * Four stock columns declare no type, so SQLite keeps whatever was written: a number reads back as it
 * is, a text holding a decimal number is parsed; anything else is not a quantity.
 */
function untypedQuantity(column: string): (value: unknown) => number {
  return (value) => {
    if (typeof value === "number") return value;
    if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
      return Number(value);
    throw new Error(`Stock: column "${column}" must hold a quantity, found ${JSON.stringify(value)}`);
  };
}

export const stockCodec = defineCodec<StoredStock>("Stock", [
  { field: "id", json: "id", rule: integer },
  { field: "productId", json: "producto_id", rule: integer },
  { field: "depositId", json: "deposito_id", rule: integer },
  { field: "position", json: "puesto", rule: textOr("") },
  { field: "quantity", json: "existencia", rule: decimalText },
  { field: "unitQuantity", json: "existencia_unidad", rule: decimalText },
  { field: "available", json: "disponible", rule: decimalText },
  { field: "availableUnity", json: "disponible_unidad", rule: decimalText },
  {
    field: "outstandingAmount",
    json: "cantidad_pendiente",
    rule: decimalText,
    fromColumn: untypedQuantity("outstandingAmount"),
  },
  {
    field: "pendingUnits",
    json: "unidades_pendientes",
    rule: decimalText,
    fromColumn: untypedQuantity("pendingUnits"),
  },
  { field: "committed", json: "comprometido", rule: decimalText, fromColumn: untypedQuantity("committed") },
  {
    field: "committedUnity",
    json: "comprometido_unidad",
    rule: decimalText,
    fromColumn: untypedQuantity("committedUnity"),
  },
]);

const emptyProduct = Object.freeze(Product.empty());
const emptyDeposit = Object.freeze(Deposit.empty());

export class StockModel extends Stock {
  /** An entry read from the server points to the empty product and the empty deposit. */
  static fromJson(json: unknown): StockModel {
    return Object.assign(stockCodec.fromJson(json, blank(StockModel)), {
      product: emptyProduct,
      deposit: emptyDeposit,
    });
  }

  static fromDataBase(row: Row, product: Product, deposit: Deposit): StockModel {
    return Object.assign(stockCodec.fromDataBase(row, blank(StockModel)), { product, deposit });
  }

  /** The twelve columns; the product and the deposit are not stored. */
  toDataBase(): DbRow {
    return stockCodec.toDataBase(this);
  }
}

/*
 * Pins how a stock entry is read from the server's JSON and from a table row, and what equality
 * ignores. The two readers differ on purpose: JSON quantities must be decimal texts, while the
 * columns without a declared type accept numbers as well.
 */
import { describe, expect, it } from "vitest";
import { stockJson } from "@/core/data/testing/wire-samples";
import { Deposit } from "@/features/deposits/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { Stock } from "../domain/entities";
import { StockModel } from "./models";

describe("StockModel", () => {
  it("fails on a quantity sent as a JSON number; a null position becomes empty", () => {
    // `toThrow` with a text checks that the message contains it, so the error has to name the JSON
    // key in quotes.
    expect(() => StockModel.fromJson(stockJson({ existencia: 10 }))).toThrow('"existencia"');
    expect(StockModel.fromJson(stockJson({ puesto: null })).position).toBe("");
  });

  it("points to the empty product and deposit when read from the server", () => {
    const stock = StockModel.fromJson(stockJson());
    expect(stock.product.equals(Product.empty())).toBe(true);
    expect(stock.deposit.equals(Deposit.empty())).toBe(true);
  });

  it("reads the untyped columns as numbers whether stored as numbers or decimal texts", () => {
    // Starting from a real `toDataBase` row keeps the other columns valid, so only the two
    // replaced values are under test.
    const row = { ...StockModel.fromJson(stockJson()).toDataBase(), committed: "2.5", pendingUnits: 3 };
    const stock = StockModel.fromDataBase(row, Product.empty(), Deposit.empty());
    expect([stock.committed, stock.pendingUnits]).toEqual([2.5, 3]);
    expect(() =>
      StockModel.fromDataBase({ ...row, committed: "many" }, Product.empty(), Deposit.empty()),
    ).toThrow("committed");
  });

  it("compares without the available quantities", () => {
    const stock = StockModel.fromJson(stockJson());
    expect(
      StockModel.fromJson(stockJson({ disponible: "0.000", disponible_unidad: "1.000" })).equals(stock),
    ).toBe(true);
    // The counterpart: a different committed quantity does make two entries unequal.
    expect(StockModel.fromJson(stockJson({ comprometido: "9.000" })).equals(stock)).toBe(false);
    expect(Stock.empty().equals(Stock.empty())).toBe(true);
  });
});

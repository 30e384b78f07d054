/*
 * Pins down how a product is read from server JSON, written to a row and compared. Some odd values
 * fall back to a default while others are refused, and the two tables of cases keep that line
 * visible.
 */
import { describe, expect, it } from "vitest";
import { productJson } from "@/core/data/testing/wire-samples";
import { Stock } from "@/features/stock/domain/entities";
import { Product } from "../domain/entities";
import { ProductModel } from "./models";

describe("ProductModel", () => {
  // Only the number 1 sets a flag: `true` and the text "1" read as false without an error, while a
  // null name becomes "Unknown".
  it.each([
    ["nombre null", { nombre: null }, "name", "Unknown"],
    ["esEmpaque true (a JSON boolean)", { esEmpaque: true }, "isPackage", false],
    ["esEmpaque 1", { esEmpaque: 1 }, "isPackage", true],
    ["activo the text 1", { activo: "1" }, "active", false],
    ["description_2 (the wire spelling)", { description_2: "x" }, "description2", "x"],
  ])("reads %s", (_name, over, field, expected) => {
    expect(ProductModel.fromJson(productJson(over))[field as keyof Product]).toEqual(expected);
  });

  // These fields have no fallback. The message must contain the quoted wire key, such as "peso",
  // so the faulty field can be found.
  it.each([
    ["peso", "0.5"],
    ["costo_actual", null],
    ["codigo", 5],
  ])("refuses %s = %j", (key, value) => {
    expect(() => ProductModel.fromJson(productJson({ [key]: value }))).toThrow(`"${key}"`);
  });

  it("read from the server carries no price entries, no stock and no taxes; writes 33 columns and no list", () => {
    const product = ProductModel.fromJson(productJson());
    expect(product.priceables).toEqual([]);
    expect(product.stock).toEqual([]);
    expect(product.taxes).toBeNull();
    const row = product.toDataBase();
    expect(Object.keys(row)).toHaveLength(33);
    expect(row).not.toHaveProperty("priceables");
    expect(row).not.toHaveProperty("stock");
    expect(row).toMatchObject({ description_1: "Agua mineral", isPackage: 1, active: 1 });
  });

  // Stock takes no part in equality, whereas a changed code does. Two separately built empty
  // products also count as equal, so comparison is by value.
  it("compares without its stock", () => {
    const product = ProductModel.fromJson(productJson());
    const withStock = product.copyWith({ stock: [Stock.empty()] });
    expect(withStock.equals(product)).toBe(true);
    expect(product.copyWith({ code: "other" }).equals(product)).toBe(false);
    expect(Product.empty().equals(Product.empty())).toBe(true);
  });
});

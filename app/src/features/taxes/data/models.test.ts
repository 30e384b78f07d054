/*
 * Checks how `TaxModel.fromJson` treats null texts, flags that are not the number 1, and amounts
 * of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { taxJson } from "@/core/data/testing/wire-samples";
import { TaxModel } from "./models";

describe("TaxModel", () => {
  it("reads null texts as empty and flags only from the number 1", () => {
    const tax = TaxModel.fromJson(
      taxJson({ descripcion: null, codFaceE: null, esFijo: true, esRetencion: 1 }),
    );
    // `esFijo: true` reads as false while `esRetencion: 1` reads as true.
    expect([tax.description, tax.faceCode, tax.isFixed, tax.isRetention]).toEqual(["", "", false, true]);
  });

  it("refuses an amount that is not a JSON number", () => {
    // `toThrow` looks for the quoted JSON key within the message.
    expect(() => TaxModel.fromJson(taxJson({ monto: "16" }))).toThrow('"monto"');
    expect(() => TaxModel.fromJson(taxJson({ monto: null }))).toThrow('"monto"');
  });
});

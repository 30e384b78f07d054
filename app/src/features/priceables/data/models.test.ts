/*
 * Pins two rules of reading a price: the type text survives unchanged into the database row, and
 * the amount has to arrive as text.
 */
import { describe, expect, it } from "vitest";
import { priceJson } from "@/core/data/testing/wire-samples";
import { ItemableType } from "@/features/items/domain/itemable";
import { PriceableModel } from "./models";

describe("PriceableModel", () => {
  it("keeps the itemable type text exactly, with its one backslash", () => {
    const price = PriceableModel.fromJson(
      priceJson({ priceable_type: "App\\Models\\Servicio", priceable_id: 7 }),
    );
    expect(price.priceableType).toBe(ItemableType.service);
    // Each `\\` in source is one character, so both texts have 19; a doubled backslash would make
    // it longer.
    expect(ItemableType.service).toHaveLength("App/Models/Servicio".length);
    expect(price.toDataBase()).toMatchObject({
      priceableType: "App\\Models\\Servicio",
      priceableId: 7,
      priceable: 12.5,
    });
  });

  it("refuses a price sent as a JSON number", () => {
    expect(() => PriceableModel.fromJson(priceJson({ precio: 12.5 }))).toThrow('"precio"');
  });
});

import { describe, expect, it } from "vitest";
import { Priceable } from "@/features/priceables/domain/entities";
import { service } from "../../testing/order-fixtures";
import {
  initialServiceState,
  serviceSave,
  typeServicePrice,
  typeServiceQuantity,
} from "./service-dialog-model";

const priced = service(3, { rates: [16] });
const withPrice = new (priced.constructor as typeof import("@/features/services/domain/entities").Service)({
  ...priced,
  priceables: [
    new Priceable({
      id: 1,
      priceableType: "x",
      priceableId: 3,
      currencyId: 1,
      type: "N",
      number: 1,
      price: 1234.5,
    }),
  ],
});

describe("ServiceDialog", () => {
  it("starts with the price in the es_ES form, and has none without a price entry", () => {
    expect(initialServiceState(withPrice, 1)?.priceText).toBe("1.234,50");
    expect(initialServiceState(withPrice, 2)).toBeNull();
  });

  it.each([
    ["25,5", 25.5],
    ["25,50", 25.5],
    ["1.234,50", 1234.5],
    ["25.50", 25.5],
    ["", 0],
  ])("reads a typed price %j as %d", (text, price) => {
    const start = initialServiceState(withPrice, 1)!;
    expect(typeServicePrice(start, text)?.price).toBe(price);
  });

  it("refuses letters in the price and a third decimal in the quantity", () => {
    const start = initialServiceState(withPrice, 1)!;
    expect(typeServicePrice(start, "12a")).toBeNull();
    expect(typeServiceQuantity(start, "1.255")).toBeNull();
  });

  it("builds the line at the typed price, a quantity of 0 counting as 1", () => {
    const start = typeServicePrice(initialServiceState(withPrice, 1)!, "25,5")!;
    const line = serviceSave(withPrice, start);
    expect([line.quantity, line.price, line.subTotal, line.total]).toEqual([1, 25.5, 25.5, 25.5 * 1.16]);
  });
});

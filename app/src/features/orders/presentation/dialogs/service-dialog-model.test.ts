/*
 * Checks the service dialog's state functions without rendering anything: how typed prices and
 * quantities are read or refused, and what line comes out on saving. Most cases open a state from
 * a shared service with a single price, pass it through the typing or stepping functions, and
 * compare both the state and the saved line.
 */
import { describe, expect, it } from "vitest";
import { Priceable } from "@/features/priceables/domain/entities";
import { Service } from "@/features/services/domain/entities";
import { service, serviceAt } from "../../testing/order-fixtures";
import {
  initialServiceState,
  type ServiceDialogState,
  serviceSave,
  stepServiceQuantity,
  typeServicePrice,
  typeServiceQuantity,
} from "./service-dialog-model";

const priced = service(3, { rates: [16] });
/**
 * Rebuilds the fixture with exactly one price, type "N" and number 1, so price type 1 finds 1234.5
 * and price type 2 finds nothing; the cases below rely on both.
 */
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
    // Null, not a state with price 0: a missing price is told apart from a free service.
    expect(initialServiceState(withPrice, 2)).toBeNull();
  });

  // the price field's text, the price it reads as or why it is refused
  it.each([
    ["25,5", 25.5],
    ["25,50", 25.5],
    ["1.234,50", 1234.5],
    ["1.234", 1234],
    ["1.234.567", 1234567],
    ["25.50", 25.5],
    [" 7 ", 7],
    ["", 0],
    ["12a", "Escriba el precio en cifras, por ejemplo 25,50"],
    ["1e9", "Escriba el precio en cifras, por ejemplo 25,50"],
    ["-3", "El precio no puede ser negativo"],
  ])("reads a typed price %j as %j", (text, expected) => {
    const state = typeServicePrice(initialServiceState(withPrice, 1)!, text);
    // One expected value serves both kinds of row: the refusal when there is one, otherwise the
    // number.
    expect([state.priceText, state.priceRefusal ?? state.price]).toEqual([text, expected]);
    const line = serviceSave(withPrice, state);
    // A refused price makes `serviceSave` return null, so the comparison falls through to the
    // reason; an empty field still gives a line, at price 0.
    expect(line?.price ?? state.priceRefusal).toBe(expected);
  });

  it("charges 1 234 when the seller deletes the decimals of 1.234,50", () => {
    const start = initialServiceState(withPrice, 1)!;
    // Replays each keystroke on the state left by the one before. The last text, "1.234", has to
    // read as 1234 and not as 1.234, because a full stop before three digits groups thousands in a
    // price.
    const typed = ["1.234,5", "1.234,", "1.234"].reduce(typeServicePrice, start);
    expect(serviceSave(withPrice, typeServiceQuantity(typed, "1"))?.subTotal).toBe(1234);
  });

  // the quantity field's text, the quantity it reads as or why it is refused
  it.each([
    ["2", 2],
    ["2,", 2],
    ["2,5", 2.5],
    ["0,25", 0.25],
    ["1.250", "Escriba 1250 o 1,25"],
    ["1,255", "La cantidad admite como máximo 2 decimales"],
    ["1e9", "Escriba la cantidad en cifras, por ejemplo 2 o 2,5"],
    ["1000001", "La cantidad no puede ser mayor a 1.000.000"],
  ])("reads a typed quantity %j as %j", (text, expected) => {
    const state = typeServiceQuantity(initialServiceState(withPrice, 1)!, text);
    expect([state.quantityText, state.quantityRefusal ?? state.quantity]).toEqual([text, expected]);
    // The same shape "1.250" is refused here although a price accepts it, since a quantity could
    // mean either 1250 or 1,25.
    expect(serviceSave(withPrice, state)?.quantity ?? state.quantityRefusal).toBe(expected);
  });

  it("builds the line at the typed price, a quantity of 0 counting as 1", () => {
    const start = typeServicePrice(initialServiceState(withPrice, 1)!, "25,5");
    // The quantity was never typed, so the state still holds 0; the 1 appears only when the line
    // is built.
    const line = serviceSave(withPrice, start)!;
    expect([line.quantity, line.price, line.subTotal, line.total]).toEqual([1, 25.5, 25.5, 25.5 * 1.16]);
  });

  it("keeps the list price unrounded while its text is not edited", () => {
    const fine = new Service({
      ...withPrice,
      priceables: [new Priceable({ ...withPrice.priceables[0], price: 10.3456 })],
    });
    const start = initialServiceState(fine, 1)!;
    // The text is rounded to 10,35 while the state's price stays 10.3456, and saving uses the
    // price, not the text.
    expect([start.priceText, serviceSave(fine, start)?.price]).toEqual(["10,35", 10.3456]);
  });

  it("opens on an edited line's quantity and typed price", () => {
    const line = serviceAt(withPrice, 25.5, 3);
    const start: ServiceDialogState = initialServiceState(withPrice, 1, line)!;
    expect(start).toMatchObject({ quantity: 3, quantityText: "3", price: 25.5, priceText: "25,50" });
    const more = stepServiceQuantity(stepServiceQuantity(start, 1), 1);
    const saved = serviceSave(withPrice, more)!;
    expect([saved.quantity, saved.price, saved.subTotal]).toEqual([5, 25.5, 127.5]);
    // Price type 2 has no price and would give null from a card, but an edited line brings its own
    // 25.5.
    const noListPrice = initialServiceState(withPrice, 2, line);
    expect(noListPrice?.price).toBe(25.5);
  });
});

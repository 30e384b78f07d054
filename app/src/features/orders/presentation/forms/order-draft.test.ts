/*
 * Checks the pure rules behind the order form: price type, seller, what blocks saving, recorded
 * coordinates, the save event and the catalogue search. The functions take plain values, so no
 * component, bloc or database is set up; entities come from the shared fixtures.
 */
import { describe, expect, it } from "vitest";
import { client, deposit, packages, product, seller } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import {
  coordinatesOf,
  hasZeroAmount,
  priceTypeInForce,
  saveBlocker,
  saveOrderEvent,
  searchItemables,
  sellerInForce,
} from "./order-draft";

describe("order draft", () => {
  // A setting other than -1 wins over the client. With -1 the client's own type applies, and a
  // client type of 0 counts as unset and becomes 1.
  it.each([
    [2, 3, 2],
    [-1, 3, 3],
    [-1, 0, 1],
  ])("setting %d with a client of price type %d uses %d", (setting, clientType, expected) => {
    expect(priceTypeInForce(setting, client(1, { numero_precio: clientType }))).toBe(expected);
  });

  it("uses price type 1 with setting -1 and no client", () => {
    expect(priceTypeInForce(-1, null)).toBe(1);
  });

  // With the selector, the own seller 2 is ignored and the first seller stands in until one is
  // chosen. Without it, the choice 3 is ignored; an own seller that is null or not in the list (9)
  // falls back to the first.
  it.each([
    // may choose, own seller, chosen → filed under
    [true, 2, null, 1],
    [true, 2, 3, 3],
    [false, 2, null, 2],
    [false, 2, 3, 2],
    [false, null, 3, 1],
    [false, 9, null, 1],
  ])("seller selector %s, own seller %s, chosen %s: filed under seller %s", (may, own, chosen, expected) => {
    const sellers = [1, 2, 3].map((id) => seller(id));
    const picked = sellers.find((s) => s.id === chosen) ?? null;
    expect(sellerInForce({ sellers, ownSellerId: own, maySelectSeller: may, chosen: picked })?.id).toBe(
      expected,
    );
  });

  it("has no seller to file the order under when none is stored", () => {
    expect(sellerInForce({ sellers: [], ownSellerId: 2, maySelectSeller: false, chosen: null })).toBeNull();
  });

  // Each of the first three drafts lacks exactly one thing, so each message is tied to its own
  // cause; the complete draft gives null.
  it("says what keeps the order from being saved: no warehouse, no seller, no lines", () => {
    const line = packages(product(1), 1);
    expect(saveBlocker({ deposit: null, seller: seller(), items: [line] })).toBe(
      "No hay depósitos registrados",
    );
    expect(saveBlocker({ deposit: deposit(), seller: null, items: [line] })).toBe(
      "No hay vendedores registrados",
    );
    expect(saveBlocker({ deposit: deposit(), seller: seller(), items: [] })).toBe(
      "Agregue productos o servicios",
    );
    expect(saveBlocker({ deposit: deposit(), seller: seller(), items: [line] })).toBeNull();
  });

  // The second row is the text the form shows while a reading runs. It must not be stored as if it
  // were a position.
  it.each([
    [null, "Unknown location"],
    ["Obteniendo coordenadas...", "Unknown location"],
    ["10.5, -66.9", "10.5, -66.9"],
  ])("records %j as %j", (location, expected) => {
    expect(coordinatesOf(location)).toBe(expected);
  });

  it("builds the save event with the sums of the lines and the negative-stock flag", () => {
    const lines = [packages(product(1), 2), packages(product(2, { rates: [] }), 1)];
    const event = saveOrderEvent(
      {
        client: client(),
        seller: seller(),
        deposit: deposit(),
        operationType: null,
        location: null,
        isDeliveryNote: true,
        items: lines,
        allowNegativeStock: true,
      },
      "2024-05-01 14:03:09.127",
    );
    // Two packages at 10 and one at 10 make 30. The second product has no rates, so tax falls on
    // 20 alone: 3.2, for a total of 33.2. Numbers are compared exactly, without a tolerance.
    expect([event.subTotal, event.taxed, event.total, event.coordinates, event.status]).toEqual([
      30,
      20 * 0.16,
      30 + 20 * 0.16,
      "Unknown location",
      "P",
    ]);
    expect([event.allowNegativeStock, event.isDeliveryNote, event.creationDate]).toEqual([
      true,
      true,
      "2024-05-01 14:03:09.127",
    ]);
    expect(hasZeroAmount(lines)).toBe(false);
    expect(hasZeroAmount([packages(product(3, { priceList: [["N", 1, 0]] }), 1)])).toBe(true);
  });

  it("finds a part of the name or the code in any letter case", () => {
    const list = [
      productWith(product(1), { name: "Jugo de Durazno" }),
      productWith(product(2), { name: "Agua" }),
    ];
    expect(searchItemables(list, "DURAZ").map((p) => p.id)).toEqual([1]);
    expect(searchItemables(list, "p2").map((p) => p.id)).toEqual([2]);
    // toBe asks for the very same array: an empty search returns its input without copying it.
    expect(searchItemables(list, "")).toBe(list);
  });
});

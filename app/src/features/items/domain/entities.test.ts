/*
 * Checks how order lines and orders are priced: choosing a price entry, adding tax rates, and
 * summing lines into order totals. It also covers how a line recognises its itemable and compares
 * with another line. Fixtures build the products, services and lines, and the expected amounts are
 * written out as literals.
 */
import { describe, expect, it } from "vitest";
import { packages, product, service, serviceAt, units } from "@/features/orders/testing/order-fixtures";
import { findPrice, Item, orderTotals, taxRate } from "./entities";

/**
 * Rounds away floating-point noise, so 5.7 can be compared exactly; a null amount becomes NaN and
 * fails against a number instead of passing as 0.
 */
const cents = (value: number | null) => Math.round((value ?? Number.NaN) * 100) / 100;
const amounts = (line: Item) => ({
  tax: cents(line.tax),
  price: cents(line.price),
  unitaryTax: cents(line.unitaryTax),
  subTotal: cents(line.subTotal),
  taxed: cents(line.taxed),
  total: cents(line.total),
});

describe("line and order pricing", () => {
  it("prices the worked example to the cent", () => {
    const box = product(1, { priceList: [["N", 2, 10]], rates: [16, 3] });
    const repair = service(2, { rates: [16], exempt: true });
    const productLine = packages(box, 3, 2);
    const serviceLine = serviceAt(repair, 25.5, 2);
    // Rates 16 and 3 add to 0.19, so 3 packages at 10 give 30 and a tax of 5.7; compounding them
    // would give about 5.84.
    expect(amounts(productLine)).toEqual({
      tax: 0.19,
      price: 10,
      unitaryTax: 1.9,
      subTotal: 30,
      taxed: 5.7,
      total: 35.7,
    });
    expect(amounts(serviceLine)).toEqual({
      tax: 0.16,
      price: 25.5,
      unitaryTax: 4.08,
      subTotal: 51,
      taxed: 8.16,
      total: 59.16,
    });
    // The exempt service's 51 stays out of taxable, yet its 8.16 of tax still counts: 5.7 + 8.16 =
    // 13.86, and 81 + 13.86 = 94.86.
    const totals = orderTotals([productLine, serviceLine]);
    expect(Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, cents(v)]))).toEqual({
      taxable: 30,
      exempt: 51,
      subTotal: 81,
      taxed: 13.86,
      total: 94.86,
      discount: 0,
    });
    expect(serviceLine).toMatchObject({ typePrice: 0, isUnit: false, depositId: null });
  });

  // Number 2 has two N entries, 18 before 99, and no U entry, which sets up the repeated and
  // missing cases below.
  const both = product(7, {
    priceList: [
      ["N", 1, 20],
      ["U", 1, 2],
      ["N", 2, 18],
      ["N", 2, 99],
    ],
    rates: [12, 4],
  });

  it.each([
    ["a unit line takes the U price of its type", units(both, 1, 1), 2],
    ["a package line takes the N price of its type", packages(both, 1, 1), 20],
    ["the first entry of a repeated type and number wins", packages(both, 1, 2), 18],
    ["no entry of the type gives no price", units(both, 1, 2), 0],
  ])("%s", (_case, line, price) => {
    expect(line.price).toBe(price);
  });

  it("adds tax rates, never compounds them, and gives 0 without taxes or itemable", () => {
    expect(cents(taxRate(both))).toBe(0.16);
    const untaxed = product(8, { rates: [] });
    expect(taxRate({ ...untaxed, taxes: null } as never)).toBe(0);
    const line = packages(untaxed, 4);
    expect([line.unitaryTax, line.taxed, line.total]).toEqual([0, 0, line.subTotal]);
    // The copy keeps the line's other fields but loses its itemable, so there is nothing to take a
    // price or rates from.
    const bare = new Item({ ...packages(both, 3), itemable: null });
    expect([bare.priceCalculate, bare.taxCalculate, bare.totalCalculate]).toEqual([0, 0, 0]);
    expect(findPrice(both, true, 3)).toBeNull();
  });

  it("counts a service typed with quantity 0 as one, and an exempt line's tax in the order's tax", () => {
    // Quantity 0 becomes 1, so the subtotal is 10 rather than 0, and the 1.6 of tax reaches the
    // order although nothing is taxable.
    const line = serviceAt(service(3, { exempt: true }), 10, 0);
    expect([line.quantity, line.subTotal]).toEqual([1, 10]);
    const totals = orderTotals([line]);
    expect([totals.exempt, totals.taxable, cents(totals.taxed)]).toEqual([10, 0, 1.6]);
  });

  it("tells a product from a service of the same id, and compares lines without their type", () => {
    const p = product(5);
    // Both share id 5, so sells can't decide by id alone.
    const s = service(5);
    expect(packages(p, 1).sells(p)).toBe(true);
    expect(packages(p, 1).sells(s)).toBe(false);
    const line = packages(p, 1);
    expect(line.equals(new Item({ ...line, itemableType: "other" }))).toBe(true);
    expect(line.equals(new Item({ ...line, quantity: 2 }))).toBe(false);
  });
});

/*
 * Tests the product dialog's model as plain functions, without rendering. An input holds the
 * product, its stock, what the order already contains and perhaps a line being edited;
 * initialState turns it into a state, and typing, stepping or switching mode gives the next one. A
 * refused text stays in the state, with a reason and a null quantity. plus gives a state or a
 * message, and save a line, a message, a refusal or nothing, so the tests check for the key before
 * reading it; a missing key leaves false, which fails the comparison.
 */
import { describe, expect, it } from "vitest";
import { MAX_LINE_QUANTITY } from "@/core/constants/line-bounds";
import { Stock } from "@/features/stock/domain/entities";
import { deposit, packages, product, units } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import { checkStatusItemableInOrder } from "../widgets/itemable-status";
import {
  amountOf,
  availableOf,
  choosePriceType,
  initialState,
  minus,
  offersUnitSwitch,
  type ProductDialogInput,
  type ProductDialogState,
  plus,
  save,
  switchUnitMode,
  typeQuantity,
  unitLabelOf,
} from "./product-dialog-model";

/** A product sold by the package of 12 (CAJA) or by the unit (UND), priced 10 per package and 1 per unit. */
const boxed = productWith(
  product(7, {
    priceList: [
      ["N", 1, 10],
      ["N", 2, 20],
      ["U", 1, 1],
    ],
    rates: [16],
  }),
  { isPackage: true, packagedQuantity: 12, unitProduct: "CAJA", unitPackage: "UND", name: "Jugo" },
);

/**
 * The figures are packages, then units: 3 packages of 12 go with 36 units. Tests also set them
 * apart, such as 0 and 36 for units only or 5 and 0 for packages only.
 */
const stock = (available: number, availableUnity: number, depositId = 1) =>
  new Stock({
    ...Stock.empty(),
    available,
    availableUnity,
    quantity: available,
    unitQuantity: availableUnity,
    deposit: deposit(depositId),
  });

/**
 * By default a new line of the boxed product at price type 1, with 3 packages in stock and the
 * stock limit on. Passing a line in over turns it into an edit.
 */
function input(over: Partial<ProductDialogInput> = {}): ProductDialogInput {
  return {
    product: boxed,
    status: { packageCount: 0, unitCount: 0 },
    stock: stock(3, 36),
    fallbackDeposit: deposit(1),
    typePrice: 1,
    noStockLimitCheck: false,
    ...over,
  };
}

/**
 * For tests that need an accepted quantity: it throws when the text is refused, so a bad fixture
 * does not travel on as a state without a quantity.
 */
const typed = (i: ProductDialogInput, text: string, state: ProductDialogState = initialState(i)) => {
  const next = typeQuantity(i, state, text);
  if (next.refusal !== null) throw new Error(`"${text}" refused: ${next.refusal}`);
  return next;
};

/** The states of typing `text` key by key into the emptied field. */
function keyByKey(i: ProductDialogInput, text: string): ProductDialogState[] {
  const states: ProductDialogState[] = [];
  let state = { ...initialState(i), quantityText: "" };
  // Each prefix goes into the state the one before it left, refused or not, which is why typed is
  // not used here. "2,5" gives three states: for "2", "2," and "2,5".
  for (let at = 1; at <= text.length; at++) {
    state = typeQuantity(i, state, text.slice(0, at));
    states.push(state);
  }
  return states;
}

/**
 * The price has three decimals, so rounding it too early would show: 2.5 × 10.476 is 26.19, while
 * 2.5 × 10.48 is 26.2.
 */
const byWeight = productWith(product(8, { priceList: [["N", 1, 10.476]], rates: [] }), {
  useDecimals: true,
  name: "Queso (kg)",
});

describe("ProductDialog: what is available", () => {
  it("takes the order's packages off the stock record, and counts units once no package is left", () => {
    // 3 packages in stock less 2 in the order leave 1, so the dialog stays in package mode and the
    // seller may still switch to units.
    const two = input({ status: checkStatusItemableInOrder([packages(boxed, 2)]) });
    expect([availableOf(two), unitLabelOf(two), offersUnitSwitch(two), initialState(two).unitMode]).toEqual([
      1,
      "CAJA",
      true,
      false,
    ]);
    // 3 − 3 leaves no package, so the dialog opens in unit mode and offers no switch, as there are
    // no packages to go back to.
    const three = input({ status: checkStatusItemableInOrder([packages(boxed, 3), units(boxed, 4)]) });
    expect([
      availableOf(three),
      unitLabelOf(three),
      offersUnitSwitch(three),
      initialState(three).unitMode,
    ]).toEqual([32, "UND", false, true]);
  });
});

describe("ProductDialog: editing a line", () => {
  it.each([
    ["3 units", units(boxed, 3), true, 3, "3"],
    ["2 packages", packages(boxed, 2), false, 2, "2"],
  ])(
    "opens on the line's %s and mode, not on 0 in the mode the stock suggests",
    (_n, line, unitMode, q, text) => {
      // 6 packages in stock suggest package mode, yet the line of 3 units has to open in unit
      // mode.
      const i = input({ stock: stock(6, 72), line, typePrice: line.typePrice });
      expect(initialState(i)).toMatchObject({ unitMode, quantity: q, quantityText: text, refusal: null });
    },
  );

  it("goes from 3 to 5 units with two taps on plus, and saves 5 units", () => {
    const i = input({ stock: stock(6, 72), line: units(boxed, 3) });
    const once = plus(i, initialState(i));
    // The first tap may give a message, which has no state to step from. It is then passed on
    // unchanged, and the check below fails.
    const twice = "state" in once ? plus(i, once.state) : once;
    expect("state" in twice && twice.state.quantity).toBe(5);
    const outcome = "state" in twice ? save(i, twice.state) : twice;
    // 5 units at 1 each make a subtotal of 5; at the package price of 10 it would be 50.
    expect("line" in outcome && [outcome.line.quantity, outcome.line.isUnit, outcome.line.subTotal]).toEqual([
      5,
      true,
      5,
    ]);
  });

  it("opens a line of 2,5 kg on the text 2,5", () => {
    // The text has to use the comma the seller types, not the dot that JavaScript prints for 2.5.
    const i = input({ product: byWeight, stock: stock(30, 30), line: packages(byWeight, 2.5) });
    expect([initialState(i).quantityText, initialState(i).quantity]).toEqual(["2,5", 2.5]);
  });
});

describe("ProductDialog: Guardar", () => {
  // With 0 packages the dialog opens in unit mode, so the typed 11 and 12 count units. 11 is still
  // less than a package, while 12 makes a whole one and is turned down.
  const noPackagesLeft = input({ stock: stock(0, 36) });
  const fivePackages = input({ stock: stock(5, 0) });
  it.each([
    ["11 units of a package of 12", noPackagesLeft, "11", "line"],
    ["12 units of a package of 12", noPackagesLeft, "12", "Cantidad incorrecta"],
    ["6 units while 5 whole packages remain", { ...fivePackages, product: boxed }, "6", "Stock insuficiente"],
    ["6 packages of 5", fivePackages, "6", "Stock insuficiente"],
    ["0 packages", fivePackages, "0", "nothing"],
  ])("%s", (_name, i, text, expected) => {
    let state = typed(i, text);
    // The row's name decides the mode. Without these words in it, the row would test 6 packages
    // instead of 6 units and still expect the same title.
    if (_name.includes("units while")) state = switchUnitMode(state, true);
    const outcome = save(i, state);
    // typed has already thrown on a refused text, so "nothing" here means that save added no line
    // and gave no message, as for 0 packages.
    const got = "line" in outcome ? "line" : "message" in outcome ? outcome.message.title : "nothing";
    expect(got).toBe(expected);
  });

  it("names the quantity and the product when the stock does not hold it", () => {
    const outcome = save(input({ stock: stock(5, 0) }), typed(input({ stock: stock(5, 0) }), "6"));
    expect(outcome).toEqual({
      message: { title: "Stock insuficiente", text: "No hay suficiente stock para agregar 6 Jugo" },
    });
  });

  it("adds beyond the stock, and a quantity of 0, for a seller who may sell below stock", () => {
    // noStockLimitCheck lifts the limit of 5 packages and also lets 0 through, which adds nothing
    // in the rows above.
    const free = input({ stock: stock(5, 0), noStockLimitCheck: true });
    const six = save(free, typed(free, "6"));
    expect("line" in six && six.line.quantity).toBe(6);
    const zero = save(free, typed(free, "0"));
    expect("line" in zero && zero.line.quantity).toBe(0);
  });

  it("gives a line sold without stock record the chosen warehouse, not warehouse 0", () => {
    // Stock.empty() stands for a product without a stock record, so the line takes its warehouse
    // from fallbackDeposit, here 4.
    const free = input({ stock: Stock.empty(), fallbackDeposit: deposit(4), noStockLimitCheck: true });
    const outcome = save(free, typed(free, "2"));
    expect("line" in outcome && [outcome.line.depositId, outcome.line.deposit?.id]).toEqual([4, 4]);
    // With a record, the record's warehouse 2 wins over the fallback 4.
    const withRecord = input({ stock: stock(5, 0, 2), fallbackDeposit: deposit(4) });
    const kept = save(withRecord, typed(withRecord, "2"));
    expect("line" in kept && kept.line.depositId).toBe(2);
  });

  it("refuses a product without a price of the chosen type with Sin precio", () => {
    // The price list has types 1 and 2 per package and type 1 per unit, so type 3 finds nothing.
    // The amount is then null and not 0, which keeps a missing price apart from a free product.
    const i = input({ typePrice: 3 });
    expect(amountOf(i, initialState(i), false)).toBeNull();
    const outcome = save(i, typed(i, "1"));
    expect("message" in outcome && outcome.message.title).toBe("Sin precio");
  });
});

describe("ProductDialog: typing and stepping", () => {
  const wholeOnly = "Este producto se vende por unidades enteras: escriba la cantidad sin decimales";
  // useDecimals, the field's text, the quantity it reads as or why it is refused
  it.each([
    [false, "12", 12],
    [false, "", 0],
    [false, "1.", 1],
    [false, "1,5", wholeOnly],
    [false, "1.5", wholeOnly],
    [false, "1,0", 1],
    [false, "1.250", "Escriba 1250 o 1,25"],
    [false, "1.000.000", 1_000_000],
    [false, "1000001", "La cantidad no puede ser mayor a 1.000.000"],
    [true, "1.5", 1.5],
    [true, "1.25", 1.25],
    [true, "2,5", 2.5],
    [true, "2,", 2],
    [true, " 2,50 ", 2.5],
    [true, "1.234,5", 1234.5],
    [true, "1.255", "Escriba 1255 o 1,255"],
    [true, "1,255", "La cantidad admite como máximo 2 decimales"],
    [true, "0,0001", "La cantidad admite como máximo 2 decimales"],
    [true, "1e9", "Escriba la cantidad en cifras, por ejemplo 2 o 2,5"],
    [true, "abc", "Escriba la cantidad en cifras, por ejemplo 2 o 2,5"],
    [true, "-3", "La cantidad no puede ser negativa"],
    [true, "999999,99", 999_999.99],
    [true, "1000000,01", "La cantidad no puede ser mayor a 1.000.000"],
  ])("useDecimals %s: %j reads as %j", (decimals, text, expected) => {
    // The stock check is off so that 1000000 can be saved, and also the 0 that an empty field
    // reads as. The rows show how a dot is read: several dots, or a dot before a comma, group
    // thousands; a single dot with three digits after it is ambiguous; with fewer digits it is a
    // decimal point.
    const i = input({ product: productWith(boxed, { useDecimals: decimals }), noStockLimitCheck: true });
    const state = typeQuantity(i, initialState(i), text);
    // refusal is null for an accepted text, so the ?? lets one column hold either the reason or
    // the quantity. The text itself is kept as typed in both cases, even with spaces around it.
    expect([state.quantityText, state.refusal ?? state.quantity]).toEqual([text, expected]);
    const outcome = save(i, state);
    if (typeof expected === "string") expect(outcome).toEqual({ refusal: expected });
    else expect("line" in outcome && outcome.line.quantity).toBe(expected);
  });

  it("keeps every text typed key by key and adds 2,5 kg, not 25", () => {
    const i = input({ product: byWeight, stock: stock(30, 30) });
    const states = keyByKey(i, "2,5");
    expect(states.map((s) => [s.quantityText, s.quantity, s.refusal])).toEqual([
      ["2", 2, null],
      ["2,", 2, null],
      ["2,5", 2.5, null],
    ]);
    const outcome = save(i, states[2]);
    // Compared with the plain product, so the line's subtotal is expected unrounded.
    expect("line" in outcome && [outcome.line.quantity, outcome.line.subTotal]).toEqual([2.5, 2.5 * 10.476]);
  });

  it("refuses 0,0001 and 1e9 typed key by key, and adds nothing", () => {
    const i = input({ product: byWeight, stock: stock(30, 30), noStockLimitCheck: true });
    for (const text of ["0,0001", "1e9"]) {
      const last = keyByKey(i, text).at(-1)!;
      expect(last.quantityText).toBe(text);
      // null and not the last valid number: otherwise save could add the quantity of an earlier
      // key, such as 1 from "1e9".
      expect(last.quantity).toBeNull();
      expect(save(i, last)).toEqual({ refusal: last.refusal });
    }
  });

  it("refuses a quantity above the line bound the server holds to, also with plus", () => {
    const free = input({ product: byWeight, noStockLimitCheck: true });
    // Pins the constant, because the refusal texts in these tests spell out 1.000.000.
    expect(MAX_LINE_QUANTITY).toBe(1_000_000);
    const atBound = typed(free, "1000000");
    expect("line" in save(free, atBound)).toBe(true);
    // A step over the bound gives a state and not a message: the quantity stays at 1,000,000, and
    // the reason appears under the field.
    const step = plus(free, atBound);
    expect("state" in step && [step.state.quantity, step.state.refusal]).toEqual([
      1_000_000,
      "La cantidad no puede ser mayor a 1.000.000",
    ]);
  });

  it("steps a decimal quantity without binary noise and shows it with a decimal comma", () => {
    const i = input({ product: byWeight, stock: stock(30, 30) });
    // In binary floating point 2.3 − 1 is 1.2999999999999998, so the step has to clean the result
    // before it is shown.
    const down = minus(i, typed(i, "2,3"));
    expect([down.quantity, down.quantityText]).toEqual([1.3, "1,3"]);
    const up = plus(i, typed(i, "2,5"));
    expect("state" in up && [up.state.quantity, up.state.quantityText]).toEqual([3.5, "3,5"]);
    // A refused text has no number to step from, so minus and plus leave the state as it is and
    // the seller's text is not lost.
    const refused = typeQuantity(i, initialState(i), "abc");
    expect([minus(i, refused), plus(i, refused)]).toEqual([refused, { state: refused }]);
  });

  it("lets plus step up to the package size in unit mode, then says Cantidad incorrecta", () => {
    // No package is left, so the steps count units. 11 + 1 = 12 reaches the package size, and 13
    // goes over it, which gives a message instead of a state.
    const i = input({ stock: stock(0, 36) });
    const eleven = typed(i, "11");
    const twelve = plus(i, eleven);
    expect("state" in twelve && twelve.state.quantity).toBe(12);
    const thirteen = "state" in twelve ? plus(i, twelve.state) : twelve;
    expect("message" in thirteen && thirteen.message.title).toBe("Cantidad incorrecta");
  });

  it("changes the amount at once when the price type changes", () => {
    const i = input();
    const one = typed(i, "2");
    expect(amountOf(i, one, false)).toBe(20);
    // The amount is worked out from the state at each call: 2 packages at 10 make 20, and after
    // the change to type 2, at 20 each, 40. The typed quantity is kept.
    expect(amountOf(i, choosePriceType(one, 2), false)).toBe(40);
    expect(amountOf(i, one, true)).toBeCloseTo(11.6);
  });
});

import { describe, expect, it } from "vitest";
import { Stock } from "@/features/stock/domain/entities";
import { deposit, packages, product, units } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import { checkStatusItemableInOrder } from "../widgets/itemable-status";
import {
  amountOf,
  availableOf,
  choosePriceType,
  initialState,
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

const stock = (available: number, availableUnity: number, depositId = 1) =>
  new Stock({
    ...Stock.empty(),
    available,
    availableUnity,
    quantity: available,
    unitQuantity: availableUnity,
    deposit: deposit(depositId),
  });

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

const typed = (i: ProductDialogInput, text: string, state: ProductDialogState = initialState(i)) => {
  const next = typeQuantity(i, state, text);
  if (!next) throw new Error(`"${text}" refused`);
  return next;
};

describe("ProductDialog: what is available", () => {
  it("takes the order's packages off the stock record, and counts units once no package is left", () => {
    const two = input({ status: checkStatusItemableInOrder([packages(boxed, 2)]) });
    expect([availableOf(two), unitLabelOf(two), offersUnitSwitch(two), initialState(two).unitMode]).toEqual([
      1,
      "CAJA",
      true,
      false,
    ]);
    const three = input({ status: checkStatusItemableInOrder([packages(boxed, 3), units(boxed, 4)]) });
    expect([
      availableOf(three),
      unitLabelOf(three),
      offersUnitSwitch(three),
      initialState(three).unitMode,
    ]).toEqual([32, "UND", false, true]);
  });
});

describe("ProductDialog: Guardar", () => {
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
    if (_name.includes("units while")) state = switchUnitMode(state, true);
    const outcome = save(i, state);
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
    const free = input({ stock: stock(5, 0), noStockLimitCheck: true });
    const six = save(free, typed(free, "6"));
    expect("line" in six && six.line.quantity).toBe(6);
    const zero = save(free, typed(free, "0"));
    expect("line" in zero && zero.line.quantity).toBe(0);
  });

  it("gives a line sold without stock record the chosen warehouse, not warehouse 0", () => {
    const free = input({ stock: Stock.empty(), fallbackDeposit: deposit(4), noStockLimitCheck: true });
    const outcome = save(free, typed(free, "2"));
    expect("line" in outcome && [outcome.line.depositId, outcome.line.deposit?.id]).toEqual([4, 4]);
    const withRecord = input({ stock: stock(5, 0, 2), fallbackDeposit: deposit(4) });
    const kept = save(withRecord, typed(withRecord, "2"));
    expect("line" in kept && kept.line.depositId).toBe(2);
  });

  it("refuses a product without a price of the chosen type with Sin precio", () => {
    const i = input({ typePrice: 3 });
    expect(amountOf(i, initialState(i), false)).toBeNull();
    const outcome = save(i, typed(i, "1"));
    expect("message" in outcome && outcome.message.title).toBe("Sin precio");
  });
});

describe("ProductDialog: typing and stepping", () => {
  it.each([
    [false, "12", true],
    [false, "1.", false],
    [true, "1.5", true],
    [true, "1.25", true],
    [true, "1.255", false],
    [true, "", true],
  ])("useDecimals %s, %j accepted: %s", (decimals, text, accepted) => {
    const i = input({ product: productWith(boxed, { useDecimals: decimals }) });
    expect(typeQuantity(i, initialState(i), text) !== null).toBe(accepted);
  });

  it("lets plus step up to the package size in unit mode, then says Cantidad incorrecta", () => {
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
    expect(amountOf(i, choosePriceType(one, 2), false)).toBe(40);
    expect(amountOf(i, one, true)).toBeCloseTo(11.6);
  });
});

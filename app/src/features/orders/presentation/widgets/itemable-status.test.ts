/*
 * Checks the pure logic behind the order's cards and chosen lines: grouping lines by what they
 * sell, picking card colours, preparing a line for editing, and giving lines keys and unit names.
 * Nothing is rendered; the cases call the exported functions on lines built with the shared order
 * fixtures. The edit cases pass the result of `editInput` on to `availableOf`, so they also cover
 * how the dialog model reads the status and stock it is given.
 */
import { describe, expect, it } from "vitest";
import { Stock } from "@/features/stock/domain/entities";
import { deposit, packages, product, service, serviceAt, units } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import { availableOf } from "../dialogs/product-dialog-model";
import {
  checkStatusItemableInOrder,
  getColors,
  itemableKey,
  linesOf,
  orderedByItemable,
} from "./itemable-status";
import { editInput } from "./items-selected-list";
import { lineKey, lineUnitLabel } from "./line-texts";

/**
 * The product and the service share id 7, so a lookup that compared ids alone would mix their
 * lines.
 */
const juice = product(7);
const repair = service(7);

describe("lines of a card", () => {
  it("keeps a product and a service with the same id apart", () => {
    // The service line has price 5 and quantity 3; its 3 lands in `packageCount`, because a line
    // that does not count single units is summed there.
    const lines = [packages(juice, 2), serviceAt(repair, 5, 3), units(juice, 4)];
    expect(checkStatusItemableInOrder(linesOf(juice, lines))).toEqual({ packageCount: 2, unitCount: 4 });
    expect(checkStatusItemableInOrder(linesOf(repair, lines))).toEqual({ packageCount: 3, unitCount: 0 });
    expect(linesOf(product(8), lines)).toEqual([]);
    const cards = orderedByItemable(lines);
    expect(cards.get(itemableKey(juice.itemableType(), 7))).toEqual({
      packageCount: 2,
      unitCount: 4,
      lineCount: 2,
    });
    expect(cards.get(itemableKey(repair.itemableType(), 7))).toEqual({
      packageCount: 3,
      unitCount: 0,
      lineCount: 1,
    });
  });

  it("colours a card green only while the order holds it", () => {
    expect(getColors(false, 1).backgroundColor).toContain("--ion-color-primary-rgb");
    expect(getColors(false, 0)).toEqual({
      backgroundColor: "#ffffff",
      textColor: "#000000",
      borderColor: "rgba(0, 0, 0, 0.12)",
    });
    expect(getColors(true, 0).backgroundColor).toBe("#424242");
  });
});

describe("editing a chosen line", () => {
  // The record sits in deposit 1, the default deposit of `packages` and `units`, so `editInput`
  // finds it for lines built without a deposit argument.
  const record = new Stock({ ...Stock.empty(), available: 5, availableUnity: 0, deposit: deposit(1) });
  const stocked = productWith(juice, { stock: [record] });
  const other = productWith(product(9), { stock: [record] });

  it("counts the product's other lines only, never the edited line itself", () => {
    // The edited line already takes all 5 available packages. Counting it in the status would
    // leave nothing to sell, and the 10 packages of product 9 must not count either.
    const lines = [packages(other, 10), packages(stocked, 5)];
    const edit = editInput(lines, 1, false);
    expect(edit?.status).toEqual({ packageCount: 0, unitCount: 0 });
    expect(edit && availableOf(edit)).toBe(5);
    // With the same product on both lines, editing index 1 leaves the 2 packages of index 0 in the
    // status.
    const twoLines = [packages(stocked, 2), packages(stocked, 1)];
    expect(editInput(twoLines, 1, false)?.status).toEqual({ packageCount: 2, unitCount: 0 });
  });

  it("keeps a line whose stock record is gone, unless the seller may sell below stock", () => {
    const lines = [packages(juice, 2)];
    expect(editInput(lines, 0, false)).toBeNull();
    const free = editInput(lines, 0, true);
    // Id 0 is that of the empty stock record used in place of the lost one; deposit 1 comes from
    // the line itself.
    expect([free?.stock.id, free?.fallbackDeposit?.id]).toEqual([0, 1]);
    expect(editInput([serviceAt(repair, 5, 1)], 0, true)).toBeNull();
  });

  it("gives two lines of one product keys of their own", () => {
    const [boxes, singles] = [packages(juice, 1), units(juice, 1)];
    expect(lineKey(boxes)).not.toBe(lineKey(singles));
    expect(lineKey(boxes)).toBe(lineKey(boxes));
  });

  it.each([
    [units(productWith(juice, { unitPackage: null }), 3), "Unidad"],
    [packages(productWith(juice, { unitProduct: "" }), 3), "Paquete"],
    [units(productWith(juice, { unitPackage: "UND" }), 3), "UND"],
    [serviceAt(repair, 1, 1), ""],
  ])("unit label %#", (line, label) => {
    expect(lineUnitLabel(line)).toBe(label);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import type { Item } from "@/features/items/domain/entities";
import { Priceable } from "@/features/priceables/domain/entities";
import { Service } from "@/features/services/domain/entities";
import { Stock } from "@/features/stock/domain/entities";
import { deposit, product, service, serviceAt, units } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import { editInput } from "../widgets/items-selected-list";
import { ProductDialog } from "./product-dialog";
import type { ProductDialogInput } from "./product-dialog-model";
import { ServiceDialog } from "./service-dialog";
import { initialServiceState } from "./service-dialog-model";

// Ionic is set up once for these tests, while the cleanup after each test unmounts its dialog, so
// one test's fields and alerts are gone before the next renders.
beforeAll(setUpIonicForTests);
afterEach(cleanup);

/**
 * The first number counts packages and the second units. The warehouse is 1, the same as the
 * fallback in cardInput.
 */
const record = (available: number, availableUnity: number) =>
  new Stock({ ...Stock.empty(), available, availableUnity, deposit: deposit(1) });

/** A cheese sold by the kilo at 10,476 a kilo, 30 kg in stock. */
const cheese = productWith(product(8, { priceList: [["N", 1, 10.476]], rates: [] }), {
  useDecimals: true,
  name: "Queso (kg)",
  stock: [record(30, 30)],
});

/**
 * Input for adding a product: it carries no line and an order that holds none of the product yet.
 * Tests override single fields, such as noStockLimitCheck when the quantity goes over the 30 in
 * stock.
 */
const cardInput = (over: Partial<ProductDialogInput> = {}): ProductDialogInput => ({
  product: cheese,
  status: { packageCount: 0, unitCount: 0 },
  stock: record(30, 30),
  fallbackDeposit: deposit(1),
  typePrice: 1,
  noStockLimitCheck: false,
  ...over,
});

/**
 * Makes new spies at each call, so the call counts belong to one dialog. onLine receives the
 * finished line, and onClose shows that the dialog asked to be closed.
 */
function openProductDialog(input: ProductDialogInput) {
  const onLine = vi.fn<(line: Item) => void>();
  const onClose = vi.fn();
  const view = render(<ProductDialog input={input} includeTaxes={false} onLine={onLine} onClose={onClose} />);
  return { ...view, onLine, onClose };
}

const field = (container: HTMLElement, label: string) =>
  container.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
/**
 * Finds Guardar by its text and Más by its aria-label, since that button holds only an icon.
 */
const button = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll("ion-button")].find(
    (b) => b.textContent === text || b.getAttribute("aria-label") === text,
  )!;

/** Types `text` key by key at the end of the field, as a keyboard does: each key sees the field as it is. */
function typeKeys(input: HTMLInputElement, text: string) {
  // Reads input.value again for each key. If the field rewrote "2," as "2", the next key 5 would
  // give "25" instead of "2,5", and the test would notice.
  for (const key of text) fireEvent.change(input, { target: { value: input.value + key } });
}

const refusal = (container: HTMLElement) => container.querySelector('[role="alert"]')?.textContent ?? null;

describe("ProductDialog on screen", () => {
  it("keeps the decimal comma typed key by key and adds 2,5 kg", () => {
    const { container, onLine, onClose } = openProductDialog(cardInput());
    const quantity = field(container, "Cantidad");
    // typeKeys appends to what is there, so the text the dialog opened with is removed first.
    fireEvent.change(quantity, { target: { value: "" } });
    typeKeys(quantity, "2,");
    expect(quantity.value).toBe("2,");
    typeKeys(quantity, "5");
    expect(quantity.value).toBe("2,5");
    // 2.5 × 10.476 = 26.19, shown with a decimal comma.
    expect(container.querySelector('[data-testid="dialog-amount"]')?.textContent).toBe("26,19");
    fireEvent.click(button(container, "Guardar"));
    expect(onLine).toHaveBeenCalledTimes(1);
    expect(onLine.mock.calls[0][0].quantity).toBe(2.5);
    expect(onClose).toHaveBeenCalled();
  });

  // what is typed key by key or pasted, and why it is refused
  it.each([
    ["0,0001", "La cantidad admite como máximo 2 decimales"],
    ["1e9", "Escriba la cantidad en cifras, por ejemplo 2 o 2,5"],
    ["1.250", "Escriba 1250 o 1,25"],
    ["2000000", "La cantidad no puede ser mayor a 1.000.000"],
  ])("keeps %j as typed, says why it is refused and adds nothing", (text, reason) => {
    // The stock check is off so that 2000000 meets the line bound of 1,000,000 and not the 30 kg
    // in stock.
    const { container, onLine, onClose } = openProductDialog(cardInput({ noStockLimitCheck: true }));
    const quantity = field(container, "Cantidad");
    fireEvent.change(quantity, { target: { value: "" } });
    typeKeys(quantity, text);
    expect([quantity.value, refusal(container)]).toEqual([text, reason]);
    fireEvent.click(button(container, "Guardar"));
    expect(onLine).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(quantity.getAttribute("aria-invalid")).toBe("true");
  });

  it("reads a pasted es_ES quantity whole", () => {
    const { container, onLine } = openProductDialog(cardInput({ noStockLimitCheck: true }));
    // A paste arrives as one change. The comma marks the decimals, so the dot can only group
    // thousands and the text means 1234.5; in "1.250" above the dot stands alone, has two readings
    // and is refused.
    fireEvent.change(field(container, "Cantidad"), { target: { value: "1.234,5" } });
    expect(refusal(container)).toBeNull();
    fireEvent.click(button(container, "Guardar"));
    expect(onLine.mock.calls[0]?.[0].quantity).toBe(1234.5);
  });

  it("edits a line of 3 units from its own quantity and mode: two taps on plus give 5 units", () => {
    const boxed = productWith(
      product(7, {
        priceList: [
          ["N", 1, 10],
          ["U", 1, 1],
        ],
      }),
      {
        isPackage: true,
        packagedQuantity: 12,
        unitProduct: "CAJA",
        unitPackage: "UND",
        stock: [record(6, 72)],
      },
    );
    // The input comes from editInput and not from cardInput, so the dialog gets the order line at
    // index 0 and opens on its 3 units, although 6 packages are in stock. Two taps give 3 + 1 + 1
    // = 5, still below the package size of 12.
    const input = editInput([units(boxed, 3)], 0, false)!;
    const { container, onLine } = openProductDialog(input);
    expect(field(container, "Cantidad").value).toBe("3");
    fireEvent.click(button(container, "Más"));
    fireEvent.click(button(container, "Más"));
    fireEvent.click(button(container, "Guardar"));
    const line = onLine.mock.calls[0]?.[0];
    expect([line?.quantity, line?.isUnit]).toEqual([5, true]);
  });
});

describe("ServiceDialog on screen", () => {
  // Priced at 1234.5 and without taxes, so the price field opens on "1.234,50", which has both a
  // thousands dot and a decimal comma to edit.
  const repair = new Service({
    ...service(3, { rates: [] }),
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
  // Without a line the dialog opens to add the service, with one to edit it. The start state is
  // computed outside the dialog and handed in, and the ! holds because this service has a price.
  const open = (line?: Item) => {
    const onLine = vi.fn<(line: Item) => void>();
    const start = initialServiceState(repair, 1, line)!;
    const view = render(
      <ServiceDialog
        service={repair}
        start={start}
        includeTaxes={false}
        onLine={onLine}
        onClose={() => {}}
      />,
    );
    return { ...view, onLine };
  };

  it("charges 1.234 when the seller deletes ,50 from the price key by key", () => {
    const { container, onLine } = open();
    const price = field(container, "Precio");
    expect(price.value).toBe("1.234,50");
    // Deletes three times, one character each: "1.234,5", then "1.234," with a bare comma, then
    // "1.234". A dot alone in a price groups thousands, unlike in a quantity, so the charge is
    // 1234 and not 1.234.
    for (let keep = price.value.length - 1; keep >= "1.234".length; keep--)
      fireEvent.change(price, { target: { value: price.value.slice(0, keep) } });
    expect(price.value).toBe("1.234");
    fireEvent.change(field(container, "Cantidad"), { target: { value: "1" } });
    fireEvent.click(button(container, "Guardar"));
    expect(onLine.mock.calls[0]?.[0].price).toBe(1234);
  });

  it("opens an edited line on its quantity and typed price", () => {
    // The line's own price of 25.5 wins over the 1234.5 in the service's price list, and saving
    // without a change gives the same quantity and price back.
    const { container, onLine } = open(serviceAt(repair, 25.5, 3));
    expect([field(container, "Cantidad").value, field(container, "Precio").value]).toEqual(["3", "25,50"]);
    fireEvent.click(button(container, "Guardar"));
    const line = onLine.mock.calls[0]?.[0];
    expect([line?.quantity, line?.price]).toEqual([3, 25.5]);
  });

  it("refuses a price that is no number and adds nothing", () => {
    const { container, onLine } = open();
    const price = field(container, "Precio");
    fireEvent.change(price, { target: { value: "" } });
    // "12" alone would be a price. The letter makes the whole text refused, so the price is not
    // taken from the leading digits.
    typeKeys(price, "12a");
    expect([price.value, refusal(container)]).toEqual([
      "12a",
      "Escriba el precio en cifras, por ejemplo 25,50",
    ]);
    fireEvent.click(button(container, "Guardar"));
    expect(onLine).not.toHaveBeenCalled();
  });
});

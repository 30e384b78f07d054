/*
 * Checks the text and the PDF made from an order's summary, without going through the share sheet.
 * The order fixture adds up its totals from the same lines it holds, so the expected figures
 * follow from the line prices. The text cases compare whole lines, so labels, order, blank lines
 * and number format all count, while the PDF case looks for pieces of text in the raw bytes.
 */
import { describe, expect, it } from "vitest";
import { Order } from "../../domain/entities";
import { client, deposit, packages, product, service, serviceAt } from "../../testing/order-fixtures";
import { productWith } from "../../testing/product-with";
import { orderPdf } from "./order-pdf";
import { orderSummary, orderSummaryText } from "./order-summary";

/**
 * One package costs 1.234,50, so two give 2.469,00; 16 % of that is 395,04 and the line comes to
 * 2.864,04.
 */
const boxes = productWith(product(1, { priceList: [["N", 1, 1234.5]] }), {
  name: "Jugo de mango",
  unitProduct: "CAJA",
});
const lines = [packages(boxes, 2), serviceAt(service(2), 10, 1)];

function order(correlative: string | null, items = lines): Order {
  // Adds one figure over the lines without rounding, a null counting as zero, so the order's
  // totals keep the fractions that the lines' rounded texts drop.
  const sum = (of: (line: (typeof items)[number]) => number | null) =>
    items.reduce((total, line) => total + (of(line) ?? 0), 0);
  return new Order({
    id: 5,
    branchId: 0,
    sellerId: 1,
    clientId: 1,
    depositId: 1,
    operationTypeId: null,
    correlative,
    coordinates: null,
    creationDate: "2024-05-01 14:03:09.127",
    status: "P",
    isDeliveryNote: false,
    taxable: 0,
    exempt: 0,
    discount: 0,
    subTotal: sum((line) => line.subTotal),
    taxed: sum((line) => line.taxed),
    total: sum((line) => line.total),
    rejection: null,
    client: client(1, { descripcion: "Abasto Central" }),
    deposit: deposit(),
    operationType: null,
    items,
  });
}

describe("sharing an order", () => {
  it("sums up the client, the number or its absence, the date, the lines and the totals", () => {
    const text = orderSummaryText(orderSummary(order(null)));
    expect(text.split("\n")).toEqual([
      "Pedido No sincronizado",
      "Cliente: Abasto Central",
      "Fecha de creación: 1/5/2024 02:03 PM",
      "",
      "- P1 Jugo de mango: 2 CAJA x 1.234,50 = 2.469,00 + impuestos 395,04 = 2.864,04",
      `- S2 ${lines[1].itemable?.name}: 1 x 10,00 = 10,00 + impuestos 1,60 = 11,60`,
      "",
      "Subtotal: 2.479,00",
      "Impuestos: 396,64",
      "Total: 2.875,64",
    ]);
    expect(orderSummary(order("000123")).title).toBe("Pedido 000123");
  });

  it("says under the lines that the totals come from unrounded figures when the rounded lines differ", () => {
    // Three lines of 4,30 with 16 % taxes: 0,688 of taxes each, shown 0,69; the order's 2,064 shows 2,06.
    const odd = [serviceAt(service(2), 4.3, 1), serviceAt(service(3), 4.3, 1), serviceAt(service(4), 4.3, 1)];
    const text = orderSummaryText(orderSummary(order("000124", odd)));
    // The slice skips the title, two header lines and a blank. The taxes as shown add up to 3 x
    // 0,69 = 2,07 against 2,06, and the totals to 3 x 4,99 = 14,97 against 14,96, which brings in
    // the note.
    expect(text.split("\n").slice(4)).toEqual([
      `- S2 ${odd[0].itemable?.name}: 1 x 4,30 = 4,30 + impuestos 0,69 = 4,99`,
      `- S3 ${odd[1].itemable?.name}: 1 x 4,30 = 4,30 + impuestos 0,69 = 4,99`,
      `- S4 ${odd[2].itemable?.name}: 1 x 4,30 = 4,30 + impuestos 0,69 = 4,99`,
      "Los totales se calculan con las cifras sin redondear; las líneas redondeadas pueden sumar unos céntimos de diferencia.",
      "",
      "Subtotal: 12,90",
      "Impuestos: 2,06",
      "Total: 14,96",
    ]);
    expect(orderSummary(order("000123")).notes).toEqual([]);
  });

  it("makes a PDF whose text holds the client, the lines and the total", async () => {
    const bytes = await orderPdf(orderSummary(order("000123")));
    // A one-byte charset gives one character per byte, so binary parts cannot make the decoding
    // fail. The search below needs orderPdf to leave compression off.
    const text = new TextDecoder("latin1").decode(bytes);
    expect(text.startsWith("%PDF-")).toBe(true);
    expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
    expect(text).toContain("xref");
    // PDF text strings open with a parenthesis, so each part must start a string; no closing one
    // is expected because the product line goes on after its quantity.
    for (const part of [
      "Pedido 000123",
      "Cliente: Abasto Central",
      "P1 Jugo de mango: 2 CAJA",
      "Total: 2.875,64",
    ])
      expect(text).toContain(`(${part}`);
  });
});

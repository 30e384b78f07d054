/*
 * Checks an order through its conversions: out to the server's post, in from the server's JSON,
 * and into a table row and back. One fixture plays an order made on the device, with a product
 * line and a service line, and feeds the post checks. The other is a function that builds server
 * JSON and lets a case replace keys. Both go through OrderModel, which hands the lines to
 * ItemModel, so the line format is pinned here as well.
 */
import { describe, expect, it } from "vitest";
import { ItemModel } from "@/features/items/data/models";
import { ItemableType } from "@/features/items/domain/itemable";
import {
  client,
  deposit,
  operationType,
  packages,
  product,
  service,
  serviceAt,
} from "../testing/order-fixtures";
import { OrderModel } from "./models";

const box = product(11, { priceList: [["N", 2, 10]], rates: [16, 3] });
const repair = service(4, { rates: [16], exempt: true });
const lines = [packages(box, 3, 2, 2), serviceAt(repair, 25.5, 2)];

/**
 * Several values differ on purpose from what is posted or from the lines: status "X" goes out as
 * "P", and the order's deposit 1 is not the product line's deposit 2. The amounts hang together: 3
 * × 10 = 30 and 2 × 25.5 = 51 make the subTotal 81, and 81 + 13.86 = 94.86.
 */
const deviceOrder = new OrderModel({
  id: -3,
  branchId: 0,
  sellerId: 10,
  clientId: 1,
  depositId: 1,
  operationTypeId: 1,
  correlative: null,
  coordinates: "10.5, -66.9",
  creationDate: "2024-05-01 14:03:09.127450",
  status: "X",
  isDeliveryNote: true,
  taxable: 30,
  exempt: 51,
  discount: 0,
  subTotal: 81,
  taxed: 13.86,
  total: 94.86,
  rejection: null,
  client: client(1, { direccion_1: "Calle 1", direccion_2: "Piso 2", telefono: "555-1" }),
  deposit: deposit(1),
  operationType: operationType(1),
  items: lines,
});

describe("the order posted to the server", () => {
  it("has exactly the keys, order and fixed values of the post", () => {
    const json = deviceOrder.toJson();
    const { items, ...order } = json as { items: Record<string, unknown>[] };
    // Comparing entries instead of the object makes the key order count too; a plain toEqual on
    // the object would accept the keys in another order.
    expect(Object.entries(order)).toEqual([
      ["id", -3],
      ["descripcion", "Cliente 1"],
      ["tipo", "E"],
      ["vendedor_id", 10],
      ["cliente_id", 1],
      ["deposito_id", 1],
      ["emision", "2024-05-01 14:03:09.127450"],
      ["fecha_transaccion", "2024-05-01 14:03:09.127450"],
      ["fecha_documento", "2024-05-01 14:03:09.127450"],
      ["estado", "P"],
      ["estacion_cod", "VELMOR"],
      ["esCorrelativo", true],
      ["tipo_operacion_id", 1],
      ["signo", true],
      ["monto_referencial", "0.0000"],
      ["direccion_1", "Calle 1"],
      ["direccion_2", "Piso 2"],
      ["telefono", "555-1"],
      ["total_gravable", 30],
      ["total_exento", 51],
      ["descuento_1", 0],
      ["esNotaEntrega", true],
      ["coordenadas", "10.5, -66.9"],
      ["impuesto", 13.86],
      ["monto", 81],
      ["total", 94.86],
    ]);
    // A line takes `emision` from the order and `linea` from its position in the list. Its `total`
    // is the amount before tax, 3 × 10 = 30, with the tax apart in `impuesto`.
    expect(Object.entries(items[0])).toEqual([
      ["itemable_type", ItemableType.product],
      ["itemable_id", 11],
      ["deposito_id", 2],
      ["tipo_pvp", 2],
      ["es_unidad", false],
      ["emision", "2024-05-01 14:03:09.127450"],
      ["linea", 0],
      ["contorno", 0],
      ["signo", 1],
      ["es_exento", false],
      ["costo", 0],
      ["tara ", 0],
      ["factor", 1],
      ["precio_original", 10],
      ["precio", 10],
      ["cantidad", 3],
      ["cantidad_mayor", 0],
      ["impuesto", lines[0].taxed],
      ["impuesto_original", lines[0].unitaryTax],
      ["total", 30],
    ]);
    // The service line is checked in part: it has no deposit, so null is sent rather than the
    // order's deposit 1, and its exemption comes from the attached service.
    expect(items[1]).toMatchObject({
      itemable_type: ItemableType.service,
      linea: 1,
      es_exento: true,
      tipo_pvp: 0,
      deposito_id: null,
      precio: 25.5,
    });
  });

  it("sends null client texts and no exemption when nothing is attached", () => {
    // The same service line gave es_exento true above; with its itemable detached the flag falls
    // back to false, so the relations must be loaded before an order is posted.
    const bare = deviceOrder.copyWith({
      client: null,
      items: [ItemModel.fromEntity(lines[1]).withRelations({ itemable: null })],
    });
    const json = bare.toJson() as Record<string, unknown> & { items: Record<string, unknown>[] };
    expect([json.descripcion, json.direccion_1, json.direccion_2, json.telefono]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(json.items[0].es_exento).toBe(false);
  });
});

/**
 * `over` is spread last, so it replaces whole top-level keys: a case that changes one line has to
 * pass a complete `items` array. Amounts are texts because the reading rule for them refuses
 * numbers.
 */
const serverOrder = (over: Record<string, unknown> = {}) => ({
  id: 77,
  sucursal_id: 1,
  vendedor_id: 10,
  cliente_id: 1,
  deposito_id: 1,
  tipo_operacion_id: null,
  numero: "A-0001",
  coordenadas: "Unknown location",
  emision: "2026-05-04 10:15:30.123456",
  estado: "F",
  esNotaEntrega: false,
  total_gravable: "100.00",
  total_exento: "0.00",
  monto: "100.00",
  impuesto: "16.00",
  descuento_1: "0.00",
  total: "116.00",
  items: [
    {
      itemable_type: ItemableType.product,
      itemable_id: 11,
      deposito_id: 1,
      tipo_pvp: 1,
      es_unidad: 1,
      cantidad: 4,
      precio: "25.00",
      impuesto: "16.00",
      total: "100.00",
    },
  ],
  ...over,
});

describe("an order read from the server", () => {
  it("reads decimal texts, the unit flag, the lines' totals and the local creation time", () => {
    const order = OrderModel.fromJson(serverOrder());
    expect(order).toMatchObject({
      id: 77,
      branchId: 1,
      correlative: "A-0001",
      creationDate: "2026-05-04 10:15:30.123456",
      status: "F",
      taxable: 100,
      total: 116,
      operationTypeId: null,
      client: null,
    });
    // The server's line total is before tax, so "100.00" lands in subTotal and total becomes 100 +
    // 16 = 116. orderId is not in the line's JSON; it comes from the order's id, 77.
    expect(order.items[0]).toMatchObject({
      orderId: 77,
      isUnit: true,
      quantity: 4,
      price: 25,
      subTotal: 100,
      taxed: 16,
      total: 116,
      tax: 0,
      unitaryTax: 0,
      id: null,
    });
  });

  // A null in the last column marks a case that must still read; the others give a text the error
  // message must contain. A line's error is wrapped in the order's, yet its own prefix is still
  // found inside the message.
  it.each([
    ["es_unidad true is not a unit line", { items: [{ ...serverOrder().items[0], es_unidad: true }] }, null],
    ["an amount as a number", { monto: 100 }, "Error parsing OrderModel: "],
    ["no emision", { emision: undefined }, "Error parsing OrderModel: "],
    ["no items", { items: undefined }, "Error parsing OrderModel: "],
    [
      "a line without tipo_pvp",
      { items: [{ ...serverOrder().items[0], tipo_pvp: undefined }] },
      "Error parsing ItemModel from JSON: ",
    ],
  ])("%s", (_case, over, error) => {
    const read = () => OrderModel.fromJson(serverOrder(over));
    if (error === null) expect(read().items[0].isUnit).toBe(false);
    else expect(read).toThrow(error);
  });

  it("round-trips through the table row", () => {
    const order = OrderModel.fromJson(serverOrder());
    const row = order.toDataBase();
    expect(row.isDeliveryNote).toBe(0);
    const back = OrderModel.fromDataBase(row);
    // The row holds no lines, so the order read back equals the original with its items emptied.
    // The relations need no such change, being null on both sides.
    expect(back).toEqual(order.copyWith({ items: [] }));
    // The id stands before the spread, so 5 survives as long as the line's own row carries no `id`
    // key.
    const line = ItemModel.fromDataBase({ id: 5, ...ItemModel.fromEntity(order.items[0]).toDataBase() });
    expect(line).toMatchObject({ id: 5, isUnit: true, quantity: 4, total: 116 });
    expect(line.itemable?.id).toBe(0);
    // Here `quantity` comes after the spread so that the null replaces the valid 4.
    expect(() => ItemModel.fromDataBase({ id: 5, ...line.toDataBase(), quantity: null })).toThrow(
      /"quantity" must hold a number/,
    );
  });
});

/*
 * Exercises the shape checker against the declared price and order shapes, first with answers that
 * must pass and then with copies broken in one field. The failing cases compare the error text
 * with the path of the broken field, so they cover both the schemas and the way paths are written.
 */
import { describe, expect, it } from "vitest";
import { checkList, checkShape } from "./wire-check.js";
import { shapes } from "./wire-shapes.js";

/**
 * Valid as it stands; the cases below spread it and override one key, so a failure can come only
 * from that key.
 */
const price = {
  id: 1,
  priceable_type: "App\\Models\\Producto",
  priceable_id: 2,
  moneda_id: 1,
  tipo: "U",
  numero: 1,
  precio: "10.50",
};

describe("the declared answer shapes", () => {
  it("take an answer of the declared forms, with keys beyond them", () => {
    expect(() => checkShape({ ...price, extra: [1] }, shapes.price, "precios")).not.toThrow();
    expect(checkList([price, price], shapes.price)).toHaveLength(2);
  });

  // Each row holds a description, a broken answer and a text the error message must contain.
  it.each([
    ["a decimal text with a comma", { ...price, precio: "10,50" }, "precios.precio"],
    ["an amount as a number", { ...price, precio: 10.5 }, "precios.precio"],
    ["a fractional id", { ...price, id: 1.5 }, "precios.id"],
    ["a missing key", { ...price, numero: undefined }, "precios.numero: missing"],
    ["null where no null is sent", { ...price, tipo: null }, "precios.tipo"],
  ])("name the field of %s", (_what, answer, field) => {
    // The JSON round trip removes keys set to undefined, as sending would. That turns `numero:
    // undefined` into a truly missing key.
    expect(() => checkShape(JSON.parse(JSON.stringify(answer)), shapes.price, "precios")).toThrow(field);
  });

  it("check flags, dates and nested lists", () => {
    const goodOrder = {
      id: 1,
      sucursal_id: 1,
      vendedor_id: null,
      cliente_id: 1,
      deposito_id: 1,
      tipo_operacion_id: null,
      numero: "1",
      coordenadas: null,
      emision: "2026-05-04 10:00:00.000",
      estado: "P",
      esNotaEntrega: false,
      total_gravable: "1.00",
      total_exento: "0.00",
      monto: "1.00",
      impuesto: "0.00",
      descuento_1: "0.00",
      total: "1.00",
      items: [
        {
          itemable_type: "App\\Models\\Producto",
          itemable_id: 1,
          deposito_id: 1,
          tipo_pvp: 1,
          es_unidad: 1,
          cantidad: 1,
          precio: "1.00",
          total: "1.00",
          impuesto: "0.00",
        },
      ],
    };
    expect(() => checkShape(goodOrder, shapes.order)).not.toThrow();
    const line = goodOrder.items[0];
    // The value 2 is a number but not a flag, and the expected path shows that list positions are
    // written as `[0]`.
    expect(() => checkShape({ ...goodOrder, items: [{ ...line, es_unidad: 2 }] }, shapes.order)).toThrow(
      "$.items[0].es_unidad",
    );
    expect(() => checkShape({ ...goodOrder, emision: "ayer" }, shapes.order)).toThrow("$.emision");
    // The first element is valid, so the error must point at index 1.
    expect(() => checkList([price, { ...price, tipo: 1 }], shapes.price, "precios")).toThrow(
      "precios[1].tipo",
    );
  });
});

/*
 * Checks how `ClientModel` reads the server's JSON and stored rows, what it sends back, and how
 * its copies compare. Each case overrides one key of a valid sample, so a result can only come
 * from that key's rule.
 */
import { describe, expect, it } from "vitest";
import { clientJson } from "@/core/data/testing/wire-samples";
import { ClientModel } from "./models";

describe("ClientModel", () => {
  it.each([
    [{ descripcion: null }, "description", "Unknown"],
    [{ zona_id: null }, "zoneId", 0],
    [{ saldo: null }, "balance", 0],
    [{ anticipo: 7 }, "advance", 7],
    [{ vendedor_id: null }, "sellerId", null],
    [{ telefono: null }, "phone", ""],
    [{ limite_credito: "2500.75" }, "creditLimit", 2500.75],
  ])("reads %j", (over, field, expected) => {
    expect(ClientModel.fromJson(clientJson(over))[field as keyof ClientModel]).toEqual(expected);
  });

  // A value of the wrong type is refused, not converted: the credit limit must come as text, so
  // the number 1500 fails while "2500.75" is read as 2500.75. The error has to name the key.
  it.each([
    ["limite_credito", 1500],
    ["activo", 1],
    ["codigo", 12],
    ["numero_precio", null],
  ])("refuses %s = %j", (key, value) => {
    expect(() => ClientModel.fromJson(clientJson({ [key]: value }))).toThrow(`"${key}"`);
  });

  it("sends only its coordinates and copies with new ones", () => {
    const client = ClientModel.fromJson(clientJson());
    expect(client.toJson()).toEqual({ coordenadas: "10.5, -66.9" });
    const moved = client.copyWith({ coordinates: "1, 2" });
    expect(moved.coordinates).toBe("1, 2");
    expect(moved.equals(client)).toBe(false);
    // Equality goes by the field values, so putting the first coordinates back makes the copy
    // equal again.
    expect(moved.copyWith({ coordinates: "10.5, -66.9" }).equals(client)).toBe(true);
    expect(ClientModel.fromEntity(client).equals(client)).toBe(true);
  });

  it("reads a stored row with absent optional columns as they are", () => {
    // The same nulls in JSON would become defaults such as 0 for `zoneId`; from a row they stay
    // null.
    const row = {
      ...ClientModel.fromJson(clientJson()).toDataBase(),
      zoneId: null,
      email: null,
      sellerId: null,
    };
    const client = ClientModel.fromDataBase(row);
    expect([client.zoneId, client.email, client.sellerId]).toEqual([null, null, null]);
  });
});

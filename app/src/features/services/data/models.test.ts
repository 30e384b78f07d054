/*
 * Checks how `ServiceModel` reads the server's JSON, which values it refuses, and what survives a
 * trip through a database row.
 */
import { describe, expect, it } from "vitest";
import { serviceJson } from "@/core/data/testing/wire-samples";
import { ServiceModel } from "./models";

describe("ServiceModel", () => {
  it("fails on a cost sent as a JSON number and reads the decimal text", () => {
    // `toThrow` with a string looks for that text within the message, so the error has to name the
    // JSON key.
    expect(() => ServiceModel.fromJson(serviceJson({ costo: 10 }))).toThrow('"costo"');
    expect(ServiceModel.fromJson(serviceJson({ costo: "10.00" })).cost).toBe(10);
  });

  it.each([
    ["activo", 1],
    ["esVenta", "true"],
    ["fecha_ultima_venta", "ayer"],
  ])("refuses %s = %j", (key, value) => {
    // The computed key replaces one sample value per case; even 1 is refused for a boolean.
    expect(() => ServiceModel.fromJson(serviceJson({ [key]: value }))).toThrow(`"${key}"`);
  });

  it("keeps its name, descriptions and activity in the shifted columns and loses the image on the way", () => {
    const service = ServiceModel.fromJson(serviceJson({ descripcion_2: "d2", descripcion_3: "d3" }));
    expect(service.image).toBe("https://img.example.test/s1.png");
    const row = service.toDataBase();
    expect(Object.keys(row)).toHaveLength(28);
    expect(row).toMatchObject({
      description_1: "Instalación",
      description_2: "d2",
      description_3: "d3",
      isActive: 1,
      lastSaleDate: "2024-05-01T10:00:00.000Z",
      lastPurchaseDate: null,
    });
    const back = ServiceModel.fromDataBase(row, [], null);
    expect(back.image).toBeNull();
    expect(back.lastSaleDate).toEqual(new Date("2024-05-01T10:00:00.000Z"));
    // Equality holds although one image is a URL and the other null, so the comparison does not
    // count the image.
    expect(back.equals(service)).toBe(true);
  });
});

/*
 * Checks how the model turns a server object into fields and then into a database row, above all
 * for nulls and for the type of `activo`.
 */
import { describe, expect, it } from "vitest";
import { operationTypeJson } from "@/core/data/testing/wire-samples";
import { OperationTypeModel } from "./models";

describe("OperationTypeModel", () => {
  // The activity of 2 has to come through as 2, which a conversion to true or false would lose.
  it("reads null texts with their replacements and keeps the stored integer activity", () => {
    const type = OperationTypeModel.fromJson(
      operationTypeJson({ descripcion: null, clase: null, rango: null, activo: 2 }),
    );
    expect([type.description, type.classType, type.range, type.active]).toEqual(["Unknown", "", "", 2]);
    expect(type.toDataBase()).toMatchObject({ organization_id: 1, class_type: "", range: "" });
  });

  it("refuses an activity sent as a JSON boolean", () => {
    expect(() => OperationTypeModel.fromJson(operationTypeJson({ activo: true }))).toThrow('"activo"');
  });
});

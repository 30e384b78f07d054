/*
 * Pins how UserModel.fromJson turns the server's nested Spanish-keyed answer into flat
 * Organization entries, and what it refuses to read. Small builders make the payloads, deriving
 * names from ids so that an expected value can be read off the arguments. The seller cases also
 * pass the result through toJson and fromCacheJson, which ties the server form to the cached form.
 */
import { describe, expect, it } from "vitest";
import { Organization } from "../domain/entities";
import { UserModel } from "./models";

/**
 * Nests upwards from branch to company to organization, so branch(3, "Centro", 2, 1) has to read
 * back as organization 1, company 2, branch 3.
 */
const branch = (id: number, name: string, companyId: number, organizationId: number) => ({
  id,
  nombre: name,
  empresa: {
    id: companyId,
    nombre: `Empresa ${companyId}`,
    organizacion_id: organizationId,
    organizacion: { nombre: `Org ${organizationId}` },
  },
});

/**
 * Nests downwards, the reverse of a branch. Empty company or branch lists pass through unchanged,
 * which the refusal cases rely on.
 */
const organization = (id: number, companies: Array<{ id: number; sucursales: Array<{ id: number }> }>) => ({
  id,
  nombre: `Org ${id}`,
  empresas: companies.map((c) => ({
    id: c.id,
    nombre: `Empresa ${c.id}`,
    sucursales: c.sucursales.map((s) => ({ id: s.id, nombre: `Sucursal ${s.id}` })),
  })),
});

/**
 * Holds no "sucursales" by itself, so a case that should be readable has to pass the list in
 * extra.
 */
const user = (extra: Record<string, unknown>) => ({ id: 9, name: "Ana", email: "ana@velmor.test", ...extra });

describe("UserModel.fromJson (server form)", () => {
  it("reads every branch in answer order", () => {
    const read = UserModel.fromJson(
      user({ sucursales: [branch(3, "Centro", 2, 1), branch(4, "Puerto", 5, 6)] }),
    );
    expect(read.organizations).toEqual([
      new Organization(1, "Org 1", 2, "Empresa 2", 3, "Centro"),
      new Organization(6, "Org 6", 5, "Empresa 5", 4, "Puerto"),
    ]);
  });

  it("appends organizations after the branches, with only the first company and its first branch", () => {
    const read = UserModel.fromJson(
      user({
        sucursales: [branch(3, "Centro", 2, 1)],
        organizaciones: [
          organization(7, [
            { id: 8, sucursales: [{ id: 10 }, { id: 11 }] },
            { id: 9, sucursales: [{ id: 12 }] },
          ]),
        ],
      }),
    );
    // Company 9 and branches 11 and 12 are in the answer but must not appear: an organization
    // contributes one entry only.
    expect(read.organizations.map((o) => [o.id, o.companyId, o.branchId, o.branchName])).toEqual([
      [1, 2, 3, "Centro"],
      [7, 8, 10, "Sucursal 10"],
    ]);
  });

  it.each([
    ["names it", { vendedor_id: 14 }, 14],
    ["says null", { vendedor_id: null }, null],
    ["leaves it out (an older server)", {}, null],
  ])(
    "reads the user's own seller when the answer %s, and keeps it in the cached form",
    (_, extra, sellerId) => {
      const read = UserModel.fromJson(user({ sucursales: [branch(3, "Centro", 2, 1)], ...extra }));
      expect(read.sellerId).toBe(sellerId);
      // Goes through real JSON text, as the local cache does; a seller left out by the server is
      // written as null and read back as null.
      expect(UserModel.fromCacheJson(JSON.parse(JSON.stringify(read.toJson()))).sellerId).toBe(sellerId);
    },
  );

  it("refuses a seller that is not an integer", () => {
    // Numeric text is not converted. toThrow with a string matches part of the message, so only
    // the entity and the key are pinned here.
    expect(() => UserModel.fromJson(user({ sucursales: [], vendedor_id: "14" }))).toThrow(
      'the user: "vendedor_id"',
    );
  });

  it.each([
    ["no sucursales", user({}), 'the user: "sucursales" must be a list'],
    [
      "a branch without its company",
      user({ sucursales: [{ id: 1, nombre: "x" }] }),
      'a branch: "empresa" must be a JSON object',
    ],
    [
      "an organization without companies",
      user({ sucursales: [], organizaciones: [organization(7, [])] }),
      'an organization: "empresas" must be a non-empty list',
    ],
    [
      "a company without branches",
      user({ sucursales: [], organizaciones: [organization(7, [{ id: 8, sucursales: [] }])] }),
      'an organization: "sucursales" must be a non-empty list',
    ],
    ["a text id", { ...user({ sucursales: [] }), id: "9" }, 'the user: "id" must be an integer, got "9"'],
  ])("fails to read %s, naming the field", (_, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });
});

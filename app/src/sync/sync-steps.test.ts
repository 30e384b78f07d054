/*
 * Pins the tables exported by sync-steps as literal values, so a change to the order, to what
 * stops a run or to how a list is merged must be repeated here. The first tests read only the
 * arrays: the whole run, its downloading part, and the master data filtered from that. The last
 * group opens a test database and checks that the tables the lists name exist there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { allMigrations } from "@/database-schema";
import { downloadedLists, downloadSteps, masterDataSteps, syncSteps, unsentWorkSteps } from "./sync-steps";

describe("the step table of the full synchronisation", () => {
  // The flag beside each name tells whether a failure ends the run. One use case sends orders both
  // at "unsentOrders" and at "orders", just before the server's orders are downloaded; the names
  // differ, and the debug hook needs that because it keys its timings by name.
  it("sends the unsent work first, then downloads in the fixed order, goals last", () => {
    expect(syncSteps.map((step) => [step.name, step.stopsOnError])).toEqual([
      ["unsentOrders", false],
      ["unsentVisits", false],
      ["unsentLocations", false],
      ["permissions", true],
      ["operationTypes", true],
      ["clients", true],
      ["instances", true],
      ["products", true],
      ["taxes", true],
      ["productTaxes", true],
      ["deposits", true],
      ["stock", true],
      ["typesIncidences", true],
      ["settings", false],
      ["visits", true],
      ["planning", false],
      ["sellers", false],
      ["services", true],
      ["serviceTaxes", true],
      ["prices", true],
      ["orders", false],
      ["serverOrders", false],
      ["goals", false],
    ]);
    // The run spreads this array at its head, so a fourth kind of unsent work fails here until the
    // slice grows with it.
    expect(unsentWorkSteps).toEqual(syncSteps.slice(0, 3));
  });

  it("names each downloading step after its list, with the list's path, level and table", () => {
    // The sending steps and the settings step have no list, so 18 of the 23 steps remain here.
    expect(downloadSteps.every((step) => step.name === step.list.name)).toBe(true);
    expect(
      downloadSteps.map((step) => [step.name, step.list.path, step.list.level, step.list.table]),
    ).toEqual([
      ["permissions", "user/permissions", "none", "permissions"],
      ["operationTypes", "tipos-operaciones", "organization", "operations_types"],
      ["clients", "clientes", "organization", "clients"],
      ["instances", "instancias", "organization", "instances"],
      ["products", "productos", "organization", "products"],
      ["taxes", "impuestos", "organization", "taxes"],
      ["productTaxes", "productos-impuestos", "organization", "products_taxes"],
      ["deposits", "depositos", "branch", "deposits"],
      ["stock", "existencias", "branch", "stock"],
      ["typesIncidences", "visitas/tipos-incidencia", "organization", "types_incidents"],
      ["visits", "visitas", "organization", "visits"],
      ["planning", "planificacion", "none", "planning"],
      ["sellers", "vendedores", "branch", "sellers"],
      ["services", "servicios", "organization", "services"],
      ["serviceTaxes", "servicios-impuestos", "organization", "services_taxes"],
      ["prices", "precios", "organization", "priceables"],
      ["serverOrders", "pedidos", "branch", "orders"],
      ["goals", "metas", "organization", "goals"],
    ]);
  });

  // Of the 18 downloads, planning, sellers, serverOrders and goals drop out because their failures
  // are returned, and visits because its merge is null, which leaves 13.
  it("keeps as master data the downloads that catch nothing and merge the regular way", () => {
    expect(masterDataSteps.map((step) => step.name)).toEqual([
      "permissions",
      "operationTypes",
      "clients",
      "instances",
      "products",
      "taxes",
      "productTaxes",
      "deposits",
      "stock",
      "typesIncidences",
      "services",
      "serviceTaxes",
      "prices",
    ]);
  });

  it("merges each list with the options it has always had", () => {
    // A null merge stays null through the &&, as visits and serverOrders show below. The columns
    // an update touches are reduced to a marker, so the test notices whether a list restricts
    // them, not which ones it names.
    const options = Object.fromEntries(
      downloadedLists.map((list) => [
        list.name,
        list.merge && {
          key: list.key,
          transaction: list.merge.transaction,
          sliceSize: list.merge.sliceSize,
          keeps: list.merge.updateColumns ? "some columns" : undefined,
        },
      ]),
    );
    const plain = (key: string, transaction: boolean) => ({
      key,
      transaction,
      sliceSize: undefined,
      keeps: undefined,
    });
    // Only prices has a slice size, 500, and only planning restricts its columns.
    expect(options).toEqual({
      permissions: plain("name", false),
      operationTypes: plain("id", false),
      clients: plain("id", true),
      instances: plain("id", true),
      products: plain("id", true),
      taxes: plain("id", false),
      productTaxes: plain("id", false),
      deposits: plain("id", false),
      stock: plain("id", true),
      typesIncidences: plain("id", true),
      visits: null,
      planning: { key: "id", transaction: true, sliceSize: undefined, keeps: "some columns" },
      sellers: plain("id", true),
      services: plain("id", true),
      serviceTaxes: plain("id", false),
      prices: { key: "id", transaction: true, sliceSize: 500, keeps: undefined },
      serverOrders: null,
      goals: plain("id", true),
    });
  });
});

describe("the lists' tables", () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDatabase();
  });
  afterEach(() => t.dispose());

  it("are created by the migrations the app opens its database with, each list's own among them", async () => {
    // toContain compares with strict equality, so an object that merely looks like the list's
    // migration would not pass.
    for (const list of downloadedLists) expect(allMigrations).toContain(list.migration);
    // A Set drops repeats, so equal sizes mean that no migration is registered twice.
    expect(new Set(allMigrations).size).toBe(allMigrations.length);
    const tables = (await t.db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (row) => row.name,
    );
    for (const list of downloadedLists) expect(tables, list.name).toContain(list.table);
  });
});

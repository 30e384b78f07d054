/*
 * Seeds a small version of the large company into a test server and reads it back through the HTTP
 * API as its seller. The setup runs in a fixed order: the server supplies the database, the
 * seeding creates the user, and only then can that user log in. The tests share the one company
 * and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { checkList } from "../test-support/wire-check.js";
import { shapes } from "../test-support/wire-shapes.js";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "../testing.js";
import { type LargeCompany, seedLargeCompany } from "./large.js";

let server: TestServer;
let company: LargeCompany;
let api: ApiClient;
/**
 * Uneven on purpose of coverage: 1500 stock rows over 700 products need three warehouses, the last
 * one partly filled, and 2500 prices over 740 products and services end inside a fourth round.
 */
const sizes = { clients: 130, products: 700, prices: 2500, stock: 1500, services: 40 };

beforeAll(async () => {
  server = await startTestServer();
  company = await seedLargeCompany(server.app.velmor.db, { sizes, password: DEMO_PASSWORD });
  // The seeded company doubles as the client's scope, since it carries the organization, company
  // and branch ids.
  api = new ApiClient(server.url, await server.login(company.email), company);
});

afterAll(() => server.close());

describe("the large company", () => {
  it("holds exactly the asked numbers of rows, readable by the app", async () => {
    const lists = {
      clients: checkList((await api.get("clientes")).body, shapes.client),
      products: checkList((await api.get("productos")).body, shapes.product),
      services: checkList((await api.get("servicios")).body, shapes.service),
      prices: checkList((await api.get("precios")).body, shapes.price),
      stock: checkList((await api.get("existencias", "branch")).body, shapes.stock),
    };
    // The keys of `lists` match those of `sizes`, so one comparison covers the five counts.
    expect(Object.fromEntries(Object.entries(lists).map(([key, rows]) => [key, rows.length]))).toEqual(sizes);
  });

  it("points every price and stock row at its own products, services and warehouses", async () => {
    const products = new Set((await api.get<{ id: number }[]>("productos")).body.map((row) => row.id));
    const services = new Set((await api.get<{ id: number }[]>("servicios")).body.map((row) => row.id));
    const warehouses = new Set(
      (await api.get<{ id: number }[]>("depositos", "branch")).body.map((row) => row.id),
    );
    const prices = (await api.get<{ priceable_type: string; priceable_id: number }[]>("precios")).body;
    for (const price of prices) {
      expect((price.priceable_type.endsWith("Producto") ? products : services).has(price.priceable_id)).toBe(
        true,
      );
    }
    const stock = (await api.get<{ producto_id: number; deposito_id: number }[]>("existencias", "branch"))
      .body;
    for (const row of stock) {
      expect(products.has(row.producto_id)).toBe(true);
      expect(warehouses.has(row.deposito_id)).toBe(true);
    }
    // A repeated product and warehouse pair would collapse in the set and make it smaller than the
    // list.
    expect(new Set(stock.map((row) => `${row.producto_id}|${row.deposito_id}`)).size).toBe(stock.length);
  });
});

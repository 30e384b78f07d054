/*
 * Runs the real remote source, repository and local source against a fixture HTTP server and a
 * test database, to pin down how bad server answers end. Every test starts with orders 1 and 2
 * already stored through a successful sync. A list that cannot be parsed or a refused delete
 * raises an exception in the remote source, which the repository turns into a left result, and a
 * failed download must leave both tables unchanged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FixtureServer,
  httpServiceForFixture,
  startFixtureServer,
} from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { ItemableType } from "@/features/items/domain/itemable";
import { OrdersLocalDataSourceImpl } from "./local-data-source";
import { OrderModel } from "./models";
import { OrdersRemoteDataSourceImpl } from "./remote-data-source";
import { OrdersRepositoryImpl } from "./repository";

let fixture: FixtureServer;
let t: TestDatabase;
let repository: OrdersRepositoryImpl;
let remote: OrdersRemoteDataSourceImpl;

/**
 * `over` is spread last and replaces whole top-level keys, so a case that breaks one line must
 * pass a complete `items` array.
 */
const wireOrder = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sucursal_id: 1,
  vendedor_id: 1,
  cliente_id: 1,
  deposito_id: 1,
  tipo_operacion_id: null,
  numero: `N-${id}`,
  coordenadas: null,
  emision: "2026-05-04 10:15:30.123",
  estado: "P",
  esNotaEntrega: false,
  total_gravable: "10.00",
  total_exento: "0.00",
  monto: "10.00",
  impuesto: "1.60",
  descuento_1: "0.00",
  total: "11.60",
  items: [
    {
      itemable_type: ItemableType.product,
      itemable_id: 1,
      deposito_id: 1,
      tipo_pvp: 1,
      es_unidad: 0,
      cantidad: 1,
      precio: "10.00",
      impuesto: "1.60",
      total: "10.00",
    },
  ],
  ...over,
});

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(async () => {
  fixture.reset();
  t = await openTestDatabase();
  const http = httpServiceForFixture(fixture.apiUrl);
  remote = new OrdersRemoteDataSourceImpl(http);
  repository = new OrdersRepositoryImpl(
    new OrdersLocalDataSourceImpl(t.db),
    remote,
    new NetworkInfoImpl(new InMemoryConnectivityChecker(true)),
  );
  // Seeding goes through `syncOrders`, and its result is asserted here so that a broken seed fails
  // at once instead of making the later comparisons run on empty tables.
  fixture.answer("pedidos", 200, [wireOrder(1), wireOrder(2)]);
  expect((await repository.syncOrders()).isRight()).toBe(true);
});
afterEach(() => t.dispose());

/**
 * Ordering by id keeps the two snapshots comparable row by row.
 */
const tables = async () => [
  await t.db.rawQuery("SELECT * FROM orders ORDER BY id"),
  await t.db.rawQuery("SELECT * FROM items ORDER BY id"),
];

describe("a download of orders that breaks the reading rules", () => {
  it.each([
    ["an amount as a number", { monto: 10 }],
    ["a missing emision", { emision: null }],
    ["a line without its price type", { items: [{ ...wireOrder(3).items[0], tipo_pvp: "1" }] }],
    ["an id that is not an integer", { id: "3" }],
  ])("%s fails the whole download and leaves the tables as they were", async (_case, over) => {
    const before = await tables();
    // Order 1 comes back valid but with status F, and order 2 is absent, so saving even the good
    // part of this list would show up as a difference in the tables.
    fixture.answer("pedidos", 200, [wireOrder(1, { estado: "F" }), wireOrder(3, over)]);
    await expect(remote.getOrders()).rejects.toThrow("ServerException");
    // `syncOrders` awaits the download before it calls `saveOrders`, so a parsing error ends in a
    // left with nothing written.
    expect((await repository.syncOrders()).isLeft()).toBe(true);
    expect(await tables()).toEqual(before);
  });

  it("names the broken key in the model's error text", () => {
    expect(() => OrderModel.fromJson(wireOrder(3, { monto: 10 }))).toThrow(
      /^Error parsing OrderModel: .*"monto" must be a text holding a decimal number/,
    );
  });
});

describe("a delete the server refuses", () => {
  it.each([403, 409, 500])("answered %i is a failure, never a deletion", async (status) => {
    const [accepted] = await new OrdersLocalDataSourceImpl(t.db).getOrders();
    fixture.answer(`pedidos/${accepted.id}`, status, { message: "no" });
    const result = await repository.deleteOrderRemote(accepted);
    expect(result.isLeft()).toBe(true);
    // Without this check, a left returned before any request, as when there is no connection,
    // would also pass.
    expect(fixture.requests.at(-1)).toMatchObject({ method: "DELETE" });
  });
});

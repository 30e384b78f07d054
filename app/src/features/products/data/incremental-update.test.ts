/*
 * Tests the incremental product and stock updates, which ask the server for changes since a stored
 * mark, rewrite rows already held and then move the mark. Each test gets a new database and key
 * store, and `wire` builds real repositories on top of them. The server is either a fixture with
 * scripted answers or a running one whose own database the test edits. The last group sets the
 * device clock or the server's zone apart, to show which side's time ends up as the mark.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { formatLocalIsoDateTime, parseIsoDateTime } from "@/core/data/iso-date-time";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import {
  type FixtureServer,
  httpServiceFor,
  httpServiceForFixture,
  type RunningServer,
  startFixtureServer,
  startServer,
} from "@/core/data/testing/server-harness";
import { productJson, stockJson } from "@/core/data/testing/wire-samples";
import { ServerFailure } from "@/core/errors/failures";
import { InMemorySecureStore } from "@/core/platform/secure-store";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { HttpService } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import { lastSyncStockKey, StockLocalDataSourceImpl } from "@/features/stock/data/local-data-source";
import { StockModel } from "@/features/stock/data/models";
import { StockRemoteDataSourceImpl } from "@/features/stock/data/remote-data-source";
import { StockRepositoryImpl } from "@/features/stock/data/repository";
import { SyncStockUnsynchronized } from "@/features/stock/domain/usecases";
import { SyncProductsUnsynchronized } from "../domain/usecases";
import { lastSyncProductsKey, ProductsLocalDataSourceImpl } from "./local-data-source";
import type { ProductModel } from "./models";
import { ProductsRemoteDataSourceImpl } from "./remote-data-source";
import { ProductsRepositoryImpl } from "./repository";

let test: TestDatabase;
let db: RecordingDatabase;
let store: InMemorySecureStore;

beforeEach(async () => {
  test = await openTestDatabase();
  // The wrapper records the calls made by the data sources; tests that go straight to `test.db`
  // bypass that record.
  db = new RecordingDatabase(test.db);
  store = new InMemorySecureStore();
});
afterEach(() => test.dispose());

/**
 * Reads `db` and `store` at call time, so it must be called inside a test, after the hook above
 * has set them. Products and stock share both, and `deviceNow` lets a test set the device's clock.
 */
function wire(http: HttpService, deviceNow: () => Date = () => new Date()) {
  const productsLocal = new ProductsLocalDataSourceImpl(db, store);
  const stockLocal = new StockLocalDataSourceImpl(db, store, recommitUnsentOrders);
  return {
    productsLocal,
    stockLocal,
    products: new ProductsRepositoryImpl(productsLocal, new ProductsRemoteDataSourceImpl(http), deviceNow),
    stock: new StockRepositoryImpl(stockLocal, new StockRemoteDataSourceImpl(http), deviceNow),
  };
}
/**
 * Gives undefined for a missing mark and also for text that does not parse, so a numeric
 * comparison on the result fails instead of passing by accident.
 */
const markOf = (key: string) => {
  const text = store.values.get(key);
  return text === undefined ? undefined : parseIsoDateTime(text)?.getTime();
};

describe("incremental updates against a scripted server", () => {
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(() => fixture.close());
  // The fixture server is shared by the group, so answers and recorded requests are cleared before
  // each test; `requests[0]` depends on that.
  beforeEach(() => fixture.reset());

  it("first run asks for the changes since now, writes nothing for an empty answer and advances the mark", async () => {
    const { products } = wire(httpServiceForFixture(fixture.apiUrl));
    fixture.answer("productos", 200, []);
    // The window is one millisecond wider on each side than the clock readings around the call.
    const before = Date.now() - 1;
    expect((await products.syncProductsUnsynchronized()).isRight()).toBe(true);
    const after = Date.now() + 1;
    const since = new URL(fixture.requests[0].url, fixture.apiUrl).searchParams.get("since") ?? "";
    // The pattern allows milliseconds but no zone suffix: the mark travels as local wall time.
    expect(since).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parseIsoDateTime(since)!.getTime()).toBeGreaterThanOrEqual(before);
    expect(parseIsoDateTime(since)!.getTime()).toBeLessThanOrEqual(after);
    // An empty answer must not even issue an empty batch, yet the mark still moves, as the next
    // lines check.
    expect(db.of("updateBatch")).toEqual([]);
    expect(markOf(lastSyncProductsKey)).toBeGreaterThanOrEqual(before);
    expect(markOf(lastSyncProductsKey)).toBeLessThanOrEqual(after);
  });

  it("a failed stock request leaves the product mark advanced and the stock mark unchanged", async () => {
    const { products, stock } = wire(httpServiceForFixture(fixture.apiUrl));
    // Months count from zero, so this is 2 January 2024, 03:04:05.006, the same text expected in
    // the request and in the unchanged stock mark below.
    const old = new Date(2024, 0, 2, 3, 4, 5, 6);
    store.values.set(lastSyncProductsKey, formatLocalIsoDateTime(old));
    store.values.set(lastSyncStockKey, formatLocalIsoDateTime(old));
    fixture.answer("productos", 200, []);
    fixture.answer("existencias", 500, { message: "down" });
    const useCases = [new SyncProductsUnsynchronized(products), new SyncStockUnsynchronized(stock)];
    // The stock use case answers with success although its request got a 500. The direct
    // repository call that follows shows the failure the use case does not pass on.
    for (const useCase of useCases) expect((await useCase.call(new NoParams())).isRight()).toBe(true);
    expect(await stock.syncStockUnsynchronized()).toEqual(
      expect.objectContaining({ failure: new ServerFailure() }),
    );
    expect(fixture.requests.map((r) => r.url)).toContain(
      "/api/organizaciones/1/empresas/1/sucursales/1/existencias?since=2024-01-02T03:04:05.006",
    );
    // The marks are independent: the product update succeeded and moved its own, while two failed
    // stock attempts left theirs exactly as stored.
    expect(markOf(lastSyncProductsKey)).toBeGreaterThan(old.getTime());
    expect(store.values.get(lastSyncStockKey)).toBe("2024-01-02T03:04:05.006");
  });

  it("rewrites every column of a returned stock row, committed quantities included, and creates no row", async () => {
    const { stock, stockLocal } = wire(httpServiceForFixture(fixture.apiUrl));
    // Only row 1 is stored, so row 99 in the answer has nothing to update.
    await stockLocal.saveStock([StockModel.fromJson(stockJson({ id: 1 }))]);
    fixture.answer("existencias", 200, [
      stockJson({
        id: 1,
        puesto: "B-9",
        comprometido: "7.000",
        comprometido_unidad: "1.000",
        disponible: "1.000",
      }),
      stockJson({ id: 99 }),
    ]);
    expect((await stock.syncStockUnsynchronized()).isRight()).toBe(true);
    // Reads the whole table, so a single result also proves that row 99 was not inserted. The
    // decimal texts come back as numbers, for example "7.000" as 7.
    expect(
      await test.db.rawQuery("SELECT id, position, committed, committedUnity, available FROM stock"),
    ).toEqual([{ id: 1, position: "B-9", committed: 7, committedUnity: 1, available: 1 }]);
  });

  it("keeps the mark when a returned product does not convert", async () => {
    const { products } = wire(httpServiceForFixture(fixture.apiUrl));
    store.values.set(lastSyncProductsKey, "2024-01-02T03:04:05.006");
    // The first product is valid and the second carries its weight as text. One bad item must stop
    // the whole answer before anything is written.
    fixture.answer("productos", 200, [productJson({ esEmpaque: 1 }), productJson({ peso: "1" })]);
    expect(await products.syncProductsUnsynchronized()).toEqual(
      expect.objectContaining({ failure: new ServerFailure() }),
    );
    // With the old mark kept, the next update asks for the same changes again instead of skipping
    // them.
    expect(store.values.get(lastSyncProductsKey)).toBe("2024-01-02T03:04:05.006");
    expect(db.of("updateBatch")).toEqual([]);
  });
});

describe("incremental product update against the real server", () => {
  let server: RunningServer;
  let serverDb: Database.Database;
  beforeAll(async () => {
    server = await startServer();
    // The cast reaches `dataDir`, which the declared type does not offer. The test opens the
    // server's database file itself so that it can set `updated_at` directly.
    serverDb = new Database(join((server as unknown as { dataDir: string }).dataDir, "velmor-server.db"));
  });
  afterAll(async () => {
    serverDb.close();
    await server.close();
  });

  it("rewrites the stored products changed since the mark and never adds an unknown one", async () => {
    const { products, productsLocal } = wire(httpServiceFor(`${server.url}/api/`));
    await products.syncProducts();
    const stored = await productsLocal.getProducts();
    // Products 1 and 2 are changed below, so at least one more is needed for the check that the
    // others stay untouched.
    expect(stored.length).toBeGreaterThan(2);
    // Dates every product back to 2000, which leaves the two renamed next as the only recent
    // changes.
    serverDb.prepare("UPDATE products SET updated_at = '2000-01-01T00:00:00.000Z'").run();
    // SQLite's 'now' is UTC and %f includes the milliseconds, which gives the same shape as the
    // date written above.
    const now = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
    serverDb.prepare(`UPDATE products SET name = 'Renamed', updated_at = ${now} WHERE id IN (1, 2)`).run();
    // Removed from the device only: the server will still send product 2, and the update must not
    // bring it back.
    await test.db.delete("products", "id = ?", [2]);
    await productsLocal.setLastSync(formatLocalIsoDateTime(new Date()));

    // Drops the calls recorded during the full sync, so the next check sees only the incremental
    // update.
    db.clear();
    expect((await products.syncProductsUnsynchronized()).isRight()).toBe(true);
    // The batch holds both returned products, but the row for product 2 matches nothing, so the
    // table stays one shorter than before.
    expect(db.of("updateBatch", "products")).toEqual([expect.objectContaining({ count: 2 })]);
    const after = await productsLocal.getProducts();
    expect(after).toHaveLength(stored.length - 1);
    expect(after.find((p) => p.id === 1)?.name).toBe("Renamed");
    expect(after.find((p) => p.id === 2)).toBeUndefined();
    const untouched = (p: ProductModel) => p.id !== 1;
    expect(after.filter(untouched)).toEqual(stored.filter((p) => p.id !== 1 && p.id !== 2));
  });
});

// Checks that no change is lost when the two clocks disagree. If the device's time were kept as
// the mark, a clock showing 11:00 at 10:00 would store 11:00, and a change made at 10:05 would
// fall before the mark and never be asked for.
describe("incremental updates when the device's clock or zone differ from the server's", () => {
  // UTC-12 is west of every device zone but its own: a device's local time read there lies hours ahead.
  it.each([
    ["the device clock an hour ahead", "UTC", 3_600_000],
    ["the device in another zone", "Etc/GMT+12", 0],
  ])("%s: a change made after one update arrives with the next", async (_what, timeZone, ahead) => {
    // Etc zone names have their sign reversed, so Etc/GMT+12 is UTC-12. Each case needs its own
    // zone, hence a server per case, closed in `finally` even when an expectation fails.
    const server = await startServer({ timeZone });
    const serverDb = new Database(
      join((server as unknown as { dataDir: string }).dataDir, "velmor-server.db"),
    );
    try {
      const deviceNow = () => new Date(Date.now() + ahead);
      const { products, productsLocal, stock, stockLocal } = wire(
        httpServiceFor(`${server.url}/api/`),
        deviceNow,
      );
      await products.syncProducts();
      await stock.syncStock();
      // The first update after installation starts from the device's own time, as it always did.
      await productsLocal.setLastSync(deviceNow());
      await stockLocal.setLastSync(deviceNow());
      // These first updates replace the device's marks with the ones the server states, and the
      // later updates start from those.
      expect((await products.syncProductsUnsynchronized()).isRight()).toBe(true);
      expect((await stock.syncStockUnsynchronized()).isRight()).toBe(true);

      // Stamped with the real time after the first updates, independent of the shifted
      // `deviceNow`.
      const now = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
      serverDb.prepare(`UPDATE products SET name = 'Cambiado', updated_at = ${now} WHERE id = 1`).run();
      // Takes the lowest existing id instead of assuming that stock ids start at 1.
      const stockId = (serverDb.prepare("SELECT min(id) AS id FROM stock").get() as { id: number }).id;
      serverDb.prepare(`UPDATE stock SET position = 'Z-1', updated_at = ${now} WHERE id = ?`).run(stockId);

      expect((await products.syncProductsUnsynchronized()).isRight()).toBe(true);
      expect((await stock.syncStockUnsynchronized()).isRight()).toBe(true);
      expect((await productsLocal.getProducts()).find((p) => p.id === 1)?.name).toBe("Cambiado");
      expect(await test.db.rawQuery("SELECT position FROM stock WHERE id = ?", [stockId])).toEqual([
        { position: "Z-1" },
      ]);
      // The marks are the server's own, kept as it stated them.
      expect(store.values.get(lastSyncProductsKey)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}$/);
    } finally {
      serverDb.close();
      await server.close();
    }
  });

  // Covers the fallback: the scripted answer states no mark, so the device's time is stored
  // instead. The clock is fixed at month index 5, which is June, and 7:08:09 with 10 ms, so the
  // stored text can be compared exactly.
  it("without the server's mark the device keeps its own time as the mark", async () => {
    const fixture = await startFixtureServer();
    try {
      const { products } = wire(
        httpServiceForFixture(fixture.apiUrl),
        () => new Date(2025, 5, 6, 7, 8, 9, 10),
      );
      fixture.answer("productos", 200, []);
      expect((await products.syncProductsUnsynchronized()).isRight()).toBe(true);
      expect(store.values.get(lastSyncProductsKey)).toBe("2025-06-06T07:08:09.010");
    } finally {
      await fixture.close();
    }
  });
});

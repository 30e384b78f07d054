/*
 * Runs syncSettings against a fixture HTTP server, with an in-memory store and a switchable
 * connectivity checker. One server lasts for the whole file, while the store, checker and
 * repository are built anew before each test. A test plants a stored record if it needs one, sets
 * the server's answer, syncs, and then examines the result, the store or the requests received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FixtureServer,
  httpServiceForFixture,
  startFixtureServer,
} from "@/core/data/testing/server-harness";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { CACHED_SETTINGS, SettingsLocalDataSourceImpl } from "./local-data-source";
import { SettingsRemoteDataSourceImpl } from "./remote-data-source";
import { SettingsRepositoryImpl } from "./repository";

let fixture: FixtureServer;
let store: InMemoryPlainStore;
let checker: InMemoryConnectivityChecker;
let repository: SettingsRepositoryImpl;

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(() => {
  // The server is shared, and tests below read requests[0] or expect no requests, so earlier
  // traffic must be cleared.
  fixture.reset();
  store = new InMemoryPlainStore();
  checker = new InMemoryConnectivityChecker(true);
  repository = new SettingsRepositoryImpl(
    new SettingsLocalDataSourceImpl(store),
    new SettingsRemoteDataSourceImpl(httpServiceForFixture(fixture.apiUrl)),
    new NetworkInfoImpl(checker),
  );
});

/**
 * The "null" fallback makes an empty store read as null instead of failing in JSON.parse.
 */
const stored = () => JSON.parse(store.values.get(CACHED_SETTINGS) ?? "null");
/**
 * Language and theme differ from the defaults ("es", false), so a sync that reset them would be
 * noticed.
 */
const local = {
  language: "en",
  isDarkMode: true,
  laboralWeek: [0, 1, 1, 1, 1, 1, 0],
  displayStockReal: false,
  defaultPrice: -1,
};

describe("the company's settings", () => {
  it("replace the working week, the stock display and the default price, keeping language and theme", async () => {
    await store.setString(CACHED_SETTINGS, JSON.stringify(local));
    // The values are JSON inside text, as the reader demands. The extra key must not reach the
    // store, since toEqual below would reject it.
    fixture.answer("settings", 200, {
      laboral_week: "[1,1,1,1,1,1,1]",
      display_stock_real: "1",
      default_price: "2",
      other: "ignored",
    });
    expect((await repository.syncSettings()).isRight()).toBe(true);
    expect(stored()).toEqual({
      ...local,
      laboralWeek: [1, 1, 1, 1, 1, 1, 1],
      displayStockReal: true,
      defaultPrice: 2,
    });
    expect(fixture.requests[0].url).toBe("/api/organizaciones/1/settings");
  });

  // Only 1 means shown: "2" parses to the number 2, which is accepted but compares unequal to 1.
  it.each([
    ["0", false],
    ["2", false],
    ["1", true],
  ])("display_stock_real %j shows real stock: %s", async (text, shown) => {
    fixture.answer("settings", 200, {
      laboral_week: "[0,1,1,1,1,1,0]",
      display_stock_real: text,
      default_price: "1",
    });
    // Nothing is planted first, so the sync merges into the defaults.
    await repository.syncSettings();
    expect(stored().displayStockReal).toBe(shown);
  });

  // Each answer breaks one rule: an array where text is wanted, six days instead of seven, 2.5 as
  // a price, and a word that JSON.parse rejects.
  it.each([
    [
      "a week that is not text",
      { laboral_week: [1, 1, 1, 1, 1, 1, 1], display_stock_real: "1", default_price: "2" },
    ],
    ["a week of six days", { laboral_week: "[1,1,1,1,1,1]", display_stock_real: "1", default_price: "2" }],
    [
      "a price that is not an integer",
      { laboral_week: "[1,1,1,1,1,1,1]", display_stock_real: "1", default_price: "2.5" },
    ],
    ["text that is not JSON", { laboral_week: "lunes", display_stock_real: "1", default_price: "2" }],
  ])("%s is a server failure and changes nothing", async (_case, answer) => {
    await store.setString(CACHED_SETTINGS, JSON.stringify(local));
    fixture.answer("settings", 200, answer);
    expect(
      (await repository.syncSettings()).fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new ServerFailure());
    // The whole answer is checked before anything is saved, so its valid values are not applied
    // either.
    expect(stored()).toEqual(local);
  });

  it("offline sends nothing", async () => {
    checker.connected = false;
    expect(
      (await repository.syncSettings()).fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new NoInternetFailure());
    expect(fixture.requests).toEqual([]);
  });
});

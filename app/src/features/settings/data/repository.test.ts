/*
 * Exercises reading and saving settings through the use cases, over an in-memory plain store. Each
 * test builds its own store and, where it needs a particular record, plants the text directly in
 * `store.values`. It then checks what the use cases return or what the store holds.
 */
import { describe, expect, it } from "vitest";
import { CacheFailure } from "@/core/errors/failures";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { NoParams } from "@/core/usecases/usecase";
import { localSettingsRepository } from "@/features/settings/testing/local-settings";
import { Settings } from "../domain/entities";
import { GetSettings, Params, SaveSettings, settingsOrDefaults } from "../domain/usecases";
import { CACHED_SETTINGS } from "./local-data-source";

function build() {
  const store = new InMemoryPlainStore();
  const repository = localSettingsRepository(store);
  return { store, get: new GetSettings(repository), save: new SaveSettings(repository) };
}

/**
 * Written out by hand instead of calling Settings.defaults(), so that a change to the default
 * constants shows up as a failing test.
 */
const defaults = new Settings("es", false, [0, 1, 1, 1, 1, 1, 0], false, -1);

describe("settings record", () => {
  it("first run: the defaults, now stored under CACHED_SETTINGS", async () => {
    const { store, get } = build();
    // A left would give undefined here and fail the comparison.
    expect((await get.call(new NoParams())).getOrElse(() => undefined as never)).toEqual(defaults);
    // The first read stores the defaults without awaiting the write, so the test yields once
    // before looking into the store.
    await Promise.resolve();
    expect(JSON.parse(store.values.get(CACHED_SETTINGS)!)).toEqual({
      language: "es",
      isDarkMode: false,
      laboralWeek: [0, 1, 1, 1, 1, 1, 0],
      displayStockReal: false,
      defaultPrice: -1,
    });
  });

  // The second record holds its first day as the text "1", which must come back as the number 1.
  it.each([
    ['{"language":"en"}', new Settings("en", false, [0, 1, 1, 1, 1, 1, 0], false, -1)],
    [
      '{"laboralWeek":["1",1,1,1,1,1,1],"defaultPrice":2}',
      new Settings("es", false, [1, 1, 1, 1, 1, 1, 1], false, 2),
    ],
  ])("stored %s reads with every missing key at its default", async (text, expected) => {
    const { store, get } = build();
    store.values.set(CACHED_SETTINGS, text);
    expect((await get.call(new NoParams())).getOrElse(() => undefined as never)).toEqual(expected);
  });

  it("reads back what was saved", async () => {
    const { get, save } = build();
    const mine = new Settings("en", true, [1, 1, 1, 1, 1, 1, 0], true, 3);
    expect((await save.call(new Params(mine))).isRight()).toBe(true);
    expect((await get.call(new NoParams())).getOrElse(() => undefined as never)).toEqual(mine);
  });

  it.each(["{broken", "[1]", '{"isDarkMode":"yes"}'])(
    "stored %s gives CacheFailure, and the readers fall back to the defaults",
    async (text) => {
      const { store, get } = build();
      store.values.set(CACHED_SETTINGS, text);
      const result = await get.call(new NoParams());
      // For a right, the `&&` gives false, which does not equal the failure either.
      expect(result.isLeft() && result.failure).toEqual(new CacheFailure());
      expect(await settingsOrDefaults(get)).toEqual(defaults);
    },
  );
});

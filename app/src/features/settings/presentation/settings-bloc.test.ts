/*
 * Tests `SettingsBloc` with an in-memory store and hand-made synchronisation steps, so no server
 * or database is involved. `build` assembles a bloc and records its states, the language and theme
 * it applies and its permission reloads. Handing the same `syncData` to two builds imitates two
 * pages open during one run.
 */
import { describe, expect, it } from "vitest";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { type Result, unit } from "@/core/utils/result";
import { SyncDataImpl } from "@/sync/sync-data";
import { Settings } from "../domain/entities";
import { GetSettings, SaveSettings } from "../domain/usecases";
import { localSettingsRepository } from "../testing/local-settings";
import {
  LoadSettings,
  PressChangeLanguageButton,
  PressChangeThemeButton,
  PressSyncDataButton,
  SettingsBloc,
  SettingsLoaded,
  SettingsLoading,
  SettingsSaveFailed,
  type SettingsState,
  SettingsUpdated,
  SynchronizationFinished,
  SynchronizationStarted,
} from "./settings-bloc";

/** A plain store whose writes fail once `broken` is set. */
class BreakableStore extends InMemoryPlainStore {
  broken = false;
  /**
   * Throws before reaching the real store, so the earlier value stays in place as it would after a
   * failed write.
   */
  override async setString(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error("disk full");
    await super.setString(key, value);
  }
}

/**
 * Turns plain functions into a real `SyncDataImpl`, naming them `step0`, `step1` and so on, which
 * lets a test hold a step open for as long as it likes.
 */
function runOf(steps: Array<() => Promise<Result<void>>>) {
  return new SyncDataImpl(
    () => steps.map((run, i) => ({ name: `step${i}`, stopsOnError: true, run })),
    () => 0,
  );
}

/**
 * Every build has its own store and counters; just the run can be shared, by passing it in.
 */
function build(syncData = runOf([])) {
  const store = new BreakableStore();
  const repository = localSettingsRepository(store);
  const shown: string[] = [];
  let reloads = 0;
  const bloc = new SettingsBloc({
    getSettings: new GetSettings(repository),
    saveSettings: new SaveSettings(repository),
    syncData,
    networkInfo: new NetworkInfoImpl(new InMemoryConnectivityChecker(true)),
    display: {
      applyLanguage: (language) => shown.push(language),
      applyDarkMode: (dark) => shown.push(dark ? "dark" : "light"),
    },
    reloadPermissions: () => {
      reloads++;
    },
    // Leaves `locations` out on purpose of its optional type, so the bloc's fallback to 0 is
    // exercised.
    countWaiting: async () => ({ orders: 2, visits: 0 }),
  });
  const states: SettingsState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { store, bloc, states, shown, syncData, reloads: () => reloads };
}

/**
 * The default record with just the language changed, which is what the language switch must
 * produce.
 */
const english = new Settings("en", false, [0, 1, 1, 1, 1, 1, 0], false, -1);

describe("SettingsBloc", () => {
  it("loads the record, then shows and stores a language change", async () => {
    const { bloc, states, shown } = build();
    await bloc.add(new LoadSettings());
    await bloc.add(new PressChangeLanguageButton("en"));
    expect(states).toEqual([
      new SettingsLoading(),
      new SettingsLoaded(Settings.defaults()),
      new SettingsUpdated(english),
    ]);
    // One pair, from the change: loading the record emits it but applies nothing to the display.
    expect(shown).toEqual(["en", "light"]);
  });

  it("a change that cannot be stored is said, and the screen goes back to what is stored", async () => {
    const { bloc, store, states, shown } = build();
    store.broken = true;
    // No load comes first, because a change reads the stored record for itself and falls back to
    // the defaults.
    await bloc.add(new PressChangeThemeButton(true));
    expect(states).toEqual([new SettingsSaveFailed(Settings.defaults())]);
    // The first pair shows the change at once; the second restores the stored record after the
    // write fails.
    expect(shown).toEqual(["es", "dark", "es", "light"]);
  });

  it("a change during a run keeps the run on screen, and a page opened during it follows it", async () => {
    // The promise executor runs immediately, so `release` is already the real resolver when the
    // step starts waiting on `held`.
    let release = () => {};
    const held = new Promise<Result<void>>((resolve) => {
      release = () => resolve(unit);
    });
    let runs = 0;
    const syncData = runOf([
      () => {
        runs++;
        return held;
      },
    ]);
    const { bloc, states, reloads } = build(syncData);
    const run = bloc.add(new PressSyncDataButton());
    // Gives the run time to enter the held step, so that the language change falls in the middle
    // of it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await bloc.add(new PressChangeLanguageButton("en"));
    expect(states.at(-1)).toEqual(new SynchronizationStarted(syncData.progress));
    // Another page opened meanwhile shows the run, and its press joins it.
    const late = build(syncData);
    // Neither call is awaited yet, so the two handlers overlap: the press emits
    // `SynchronizationStarted` while the load is still waiting for its record, which gives the
    // order checked below.
    const opened = late.bloc.add(new LoadSettings());
    const joined = late.bloc.add(new PressSyncDataButton());
    release();
    await Promise.all([run, opened, joined]);
    expect(runs).toBe(1);
    const finished = new SynchronizationFinished({ failedSteps: [] }, 2);
    expect(states.at(-1)).toEqual(finished);
    // The run is over by now and its progress may be null, so the fallback spells out the expected
    // report: step 1 of 1 with no rows.
    expect(late.states.slice(0, 3)).toEqual([
      new SettingsLoading(),
      new SynchronizationStarted(syncData.progress ?? { step: "step0", index: 1, count: 1, rows: 0 }),
      new SettingsLoaded(Settings.defaults()),
    ]);
    expect(late.states.at(-1)).toEqual(finished);
    // Counts the first bloc's reloads; the late page has a counter of its own.
    expect(reloads()).toBe(1);
  });
});

/*
 * Draws the settings page and translates the states of its bloc into what stays on screen. Buttons
 * and the toggle add events to the bloc; the resulting states come back through `useBlocState`,
 * and one effect sorts them into the settings record, the running flag and the toast notice. They
 * are kept apart because a state carries one thing at a time: a synchronisation state holds no
 * settings, and a settings state does not tell whether a run is going on. The text helpers take
 * the translation function as an argument, so they work without rendering.
 */
import { IonButton, IonIcon, IonSpinner, IonToast, IonToggle } from "@ionic/react";
import { format } from "date-fns";
import { globeOutline, moonOutline, sunnyOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { AppConstants } from "@/core/constants/app-constants";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { useAppVersion } from "@/core/presentation/use-app-version";
import { useLastSync } from "@/core/presentation/use-last-sync";
import { Button } from "@/core/presentation/widgets/button";
import { UserHeader } from "@/core/presentation/widgets/user-header";
import { sl } from "@/core/registry/service-locator";
import { Settings } from "../../domain/entities";
import {
  LoadSettings,
  PressChangeLanguageButton,
  PressChangeThemeButton,
  PressSyncDataButton,
  SettingsBloc,
  SettingsInitial,
  SettingsLoaded,
  SettingsSaveFailed,
  SettingsUpdated,
  SynchronizationError,
  SynchronizationFinished,
  SynchronizationStarted,
} from "../settings-bloc";

interface Notice {
  /**
   * Grows with each notice and serves as the toast's key, which tells two notices with the same
   * text apart.
   */
  readonly id: number;
  readonly header?: string;
  readonly message: string;
  readonly color?: string;
}

/** The work a finished run left waiting, every kind named. */
export function waitingText(state: SynchronizationFinished, tr: (key: string) => string): string {
  // A string pattern replaces just its first match, so each placeholder may appear once in the
  // translated text. With 2 orders, 1 visit and 3 locations the English line reads "2 orders, 1
  // visits and 3 client locations".
  return tr("syncWaiting")
    .replace("{orders}", String(state.waitingOrders))
    .replace("{visits}", String(state.waitingVisits))
    .replace("{locations}", String(state.waitingLocations));
}

/** The line of the last finished run: its moment in the app's date-time form, in the device's zone. */
export function lastSyncText(at: Date | null, tr: (key: string) => string): string {
  // Day and month are not padded and the hour runs on a 12-hour clock: 21 December 2026 at 15:04
  // becomes "21/12/2026 03:04 PM". Null means that no run has finished; the caller filters out
  // undefined beforehand.
  return at === null ? tr("lastSyncNone") : tr("lastSync").replace("{at}", format(at, "d/M/y hh:mm a"));
}

/** The text a finished or stopped run leaves for the seller, or null when all went well. */
function noticeOf(state: unknown, tr: (key: string) => string): Omit<Notice, "id"> | null {
  if (state instanceof SynchronizationError) {
    // There is no step to name when the press was refused offline, or when the run failed with
    // something other than a `SyncStepError`, so the state's own message is shown as it is.
    if (state.step === null) return { header: "Sincronización", message: state.message, color: "danger" };
    // The keys are built from the step and reason values, so a new step name or stop reason also
    // needs its `syncStep.` or `syncReason.` entry in every language table.
    const message = tr("syncStopped")
      .replace("{step}", tr(`syncStep.${state.step}`))
      .replace("{reason}", tr(`syncReason.${state.reason}`));
    return { header: "Sincronización", message, color: "danger" };
  }
  if (state instanceof SynchronizationFinished) {
    // A run can both go past failed steps and leave work waiting, so the sentences are collected
    // and joined. With `planning` failed and nothing waiting, the warning holds just the first
    // sentence.
    const parts: string[] = [];
    if (state.report.failedSteps.length > 0) {
      const steps = state.report.failedSteps.map((step) => tr(`syncStep.${step}`)).join(", ");
      parts.push(tr("syncNotUpdated").replace("{steps}", steps));
    }
    if (state.waitingOrders + state.waitingVisits + state.waitingLocations > 0)
      parts.push(waitingText(state, tr));
    // An empty list means a run with nothing to report, and null keeps the toast closed.
    return parts.length > 0 ? { header: "Sincronización", message: parts.join(" "), color: "warning" } : null;
  }
  if (state instanceof SettingsSaveFailed) return { message: tr("settingsNotSaved"), color: "danger" };
  return null;
}

/**
 * Language, theme, the full synchronisation (its progress shows under the app bar, as on every session
 * page), the version; the database viewer in debug builds.
 */
export function SettingsPage() {
  const tr = useTranslation();
  const bloc = useBloc(() => sl.get(SettingsBloc));
  const state = useBlocState(bloc);
  const { open } = usePageStack();
  const version = useAppVersion();
  const lastSync = useLastSync();
  // Null until the first record arrives; the last one received is kept through later states that
  // carry no settings.
  const [settings, setSettings] = useState<Settings | null>(null);
  // Kept apart from the bloc's state because a language or theme change can emit a settings state
  // in the middle of a run, and the button must still show the run.
  const [syncing, setSyncing] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref, so that counting up does not cause another render.
  const notices = useRef(0);
  // The last state object the effect has dealt with, compared by identity.
  const said = useRef<unknown>(null);
  // Gives the effect the current language without listing `tr` among its dependencies, where a
  // changed `tr` would run the effect again.
  const translate = useRef(tr);
  translate.current = tr;

  useEffect(() => {
    // The bloc starts in `SettingsInitial`, so this requests the record when the page opens;
    // loading then moves it on to another state.
    if (state instanceof SettingsInitial) void bloc.add(new LoadSettings());
    // What is stored stays on screen whatever the run does meanwhile.
    if (
      state instanceof SettingsLoaded ||
      state instanceof SettingsUpdated ||
      state instanceof SettingsSaveFailed
    ) {
      // After a failed save the state carries the stored record, which puts the language buttons
      // and the toggle back.
      setSettings(state.settings);
    }
    if (state instanceof SynchronizationStarted) setSyncing(true);
    if (state instanceof SynchronizationFinished || state instanceof SynchronizationError) setSyncing(false);
    // Each outcome is said once, when it happens, not at every redraw or language change.
    if (said.current === state) return;
    // Recorded before the notice is made, so a repeated pass with the same state object stops at
    // the check above.
    said.current = state;
    const next = noticeOf(state, translate.current);
    // A new id changes the toast's key, so React mounts a fresh toast instead of altering the open
    // one. Ids start at 1, which leaves 0 as the key for no notice.
    if (next) setNotice({ ...next, id: ++notices.current });
  }, [state, bloc]);

  // Lets the controls draw before the record has loaded.
  const current = settings ?? Settings.defaults();

  // Undefined and null mean different things below. An undefined `lastSync` hides its line, while
  // null says that none has finished; an undefined version shows the spinner, while null shows the
  // error text.
  return (
    <DashLayout title={tr("settings")}>
      <div className="settings-page">
        <UserHeader />
        <hr className="settings-page__divider" />
        <section className="settings-page__row" aria-label={tr("language")}>
          <span className="settings-page__label">{`${tr("language")}:`}</span>
          <div className="settings-page__choices">
            {(["en", "es"] as const).map((code) => (
              <IonButton
                key={code}
                fill="clear"
                aria-pressed={current.language === code}
                className={current.language === code ? "settings-page__choice--current" : undefined}
                onClick={() => void bloc.add(new PressChangeLanguageButton(code))}
              >
                <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
                {tr(`lang_${code}`)}
              </IonButton>
            ))}
          </div>
        </section>
        <hr className="settings-page__divider" />
        <section className="settings-page__row">
          <span className="settings-page__label">{`${tr("theme")}:`}</span>
          <div className="settings-page__choices">
            <IonIcon icon={sunnyOutline} aria-hidden="true" />
            <IonToggle
              checked={current.isDarkMode}
              aria-label={tr("theme")}
              onIonChange={(event) => void bloc.add(new PressChangeThemeButton(event.detail.checked))}
            />
            <IonIcon icon={moonOutline} aria-hidden="true" />
          </div>
        </section>
        <hr className="settings-page__divider" />
        <section className="settings-page__sync">
          <Button
            label={tr(syncing ? "synchronizationInProgress" : "syncData")}
            busy={false}
            onPress={() => {
              // The button is not marked busy during a run, just relabelled, so the press has to
              // be dropped here.
              if (!syncing) void bloc.add(new PressSyncDataButton());
            }}
          />
          {lastSync !== undefined && (
            <p className="settings-page__last-sync" data-testid="last-sync">
              {lastSyncText(lastSync, tr)}
            </p>
          )}
        </section>
        {AppConstants.debugMode && (
          <>
            <hr className="settings-page__divider" />
            <IonButton
              fill="outline"
              expand="block"
              className="settings-page__viewer"
              onClick={() => open("databaseViewer", {})}
            >
              {tr("databaseViewer")}
            </IonButton>
          </>
        )}
        <hr className="settings-page__divider" />
        <div className="settings-page__version">
          {version === undefined ? (
            <IonSpinner name="circular" />
          ) : version === null ? (
            tr("versionError")
          ) : (
            `${tr("appVersion")}: ${version}`
          )}
        </div>
      </div>
      <IonToast
        key={notice?.id ?? 0}
        isOpen={notice !== null}
        header={notice?.header}
        message={notice?.message}
        color={notice?.color}
        position="bottom"
        duration={5000}
        onDidDismiss={() => setNotice(null)}
      />
    </DashLayout>
  );
}

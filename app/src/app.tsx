import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme/variables.css";
import "./theme/widgets.css";
import "./theme/layouts.css";
import "./theme/orders.css";
import "./theme/visits-planning.css";
import "./theme/stats.css";

import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { lazy, type ReactElement, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import { AppConstants } from "@/core/constants/app-constants";
import { applyTheme, appThemeMode } from "@/core/constants/app-themes";
import { TranslationService } from "@/core/lang/translation-service";
import { TranslationProvider, useLocale } from "@/core/lang/use-translation";
import { AuthGuard } from "@/core/middleware/auth-guard";
import { PageStackHost } from "@/core/presentation/navigation/page-stack";
import { isSessionPath, VISIT_SEGMENT } from "@/core/presentation/navigation/session-paths";
import { ErrorToastHost } from "@/core/presentation/widgets/error-toast-host";
import { SnackbarHost } from "@/core/presentation/widgets/snackbar-host";
import { UpdatePromptHost } from "@/core/presentation/widgets/update-prompt-host";
import { sl } from "@/core/registry/service-locator";
import { CheckAuth } from "@/features/auth/presentation/pages/check-auth";
import { LoginPage } from "@/features/auth/presentation/pages/login-page";
import { AuthNavigator } from "@/features/auth/presentation/widgets/auth-navigator";
import { destinations } from "./destinations";
import { ClientsPage, HomePage, OrdersPage, PlanningPage, SettingsPage } from "./session-pages";

setupIonicReact({ mode: "md" });

/**
 * The guarded pages below "/home": every one passes the route guard first. They are loaded on their first
 * visit, so the sign-in page loads none of them.
 */
const SESSION_PAGES: ReadonlyArray<{ path: string; page: ReactElement }> = [
  { path: "/home", page: <HomePage /> },
  { path: "/home/planning", page: <PlanningPage /> },
  { path: "/home/orders", page: <OrdersPage /> },
  { path: "/home/clients", page: <ClientsPage /> },
  { path: "/home/settings", page: <SettingsPage /> },
];

/** A guarded page, shown once its code has loaded. */
function SessionRoute({ page }: { page: ReactElement }) {
  return (
    <AuthGuard>
      <Suspense fallback={null}>{page}</Suspense>
    </AuthGuard>
  );
}

const DashMenu = lazy(() => import("@/shell/dash-menu").then((m) => ({ default: m.DashMenu })));

/**
 * The side menu of the session pages, loaded with the first of them (the start and sign-in pages load
 * none of its code) and kept from then on: signing out ends on the sign-in page with its questions.
 */
function SessionMenu() {
  const { pathname } = useLocation();
  const [wanted, setWanted] = useState(false);
  if (!wanted && isSessionPath(pathname)) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <DashMenu />
    </Suspense>
  ) : null;
}

/** The error toasts; one shown before a session page opens is taken away by it. */
function SessionToasts() {
  const { pathname } = useLocation();
  return <ErrorToastHost dismissWhen={isSessionPath(pathname)} />;
}

function useThemeMode() {
  return useSyncExternalStore(
    (onChange) => appThemeMode.subscribe(onChange),
    () => appThemeMode.current,
  );
}

/** The application object: title, themes, locale and the route table. */
export function MyApp({
  translationService = sl.get(TranslationService),
}: {
  translationService?: TranslationService;
}) {
  const mode = useThemeMode();
  const locale = useLocale();

  useEffect(() => applyTheme(document.documentElement, mode), [mode]);
  useEffect(() => {
    document.title = translationService.call("appName");
    if (locale) document.documentElement.lang = locale;
  }, [locale, translationService]);

  return (
    <TranslationProvider service={translationService}>
      <IonApp>
        <IonReactRouter>
          <PageStackHost destinations={destinations}>
            <AuthNavigator />
            <SessionMenu />
            <IonRouterOutlet id="main">
              <Route path="/" element={<CheckAuth />} />
              <Route path="/login" element={<LoginPage />} />
              {SESSION_PAGES.flatMap(({ path, page }) => [
                <Route key={path} path={path} element={<SessionRoute page={page} />} />,
                <Route
                  key={`${path}${VISIT_SEGMENT}`}
                  path={`${path}${VISIT_SEGMENT}`}
                  element={<SessionRoute page={page} />}
                />,
              ])}
              <Route path="*" element={<Navigate to="/" replace />} />
            </IonRouterOutlet>
          </PageStackHost>
          <SessionToasts />
          <SnackbarHost />
          <UpdatePromptHost />
        </IonReactRouter>
        {AppConstants.debugMode && <div className="debug-banner">DEBUG</div>}
      </IonApp>
    </TranslationProvider>
  );
}

/*
 * Draws the side menu from a fixed table of entries and adds a sign-out item below them. The
 * current address decides two things: whether the menu is enabled at all, and which entry is
 * marked as current. A tap passes through one helper that waits for the menu to close, then either
 * pushes a fresh address for the page or sends a sign-out request to the bloc. That same bloc
 * instance feeds the sign-out questions, which are rendered beside the menu.
 */
import { menuController } from "@ionic/core/components";
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, useIonRouter } from "@ionic/react";
import { calendarOutline, exitOutline, homeOutline, peopleOutline, settingsOutline } from "ionicons/icons";
import { useLocation } from "react-router-dom";
import { useBloc } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { Assets, assetUrl } from "@/core/presentation/assets";
import { DASH_MENU_ID } from "@/core/presentation/layouts/dash-layout";
import { freshPath, isSessionPath } from "@/core/presentation/navigation/session-paths";
import { UserHeader } from "@/core/presentation/widgets/user-header";
import { sl } from "@/core/registry/service-locator";
import { RequestSignOut, SignOutBloc } from "@/features/auth/presentation/sign-out-bloc";
import { SignOutQuestions } from "@/features/auth/presentation/widgets/sign-out-questions";

/**
 * The key is both the React key and the translation key of the label. The path must be the bare
 * route, because it is compared exactly with what routeOf returns.
 */
const ENTRIES = [
  { key: "home", icon: homeOutline, path: "/home" },
  { key: "planning", icon: calendarOutline, path: "/home/planning" },
  { key: "clients", icon: peopleOutline, path: "/home/clients" },
  { key: "orders", icon: assetUrl(Assets.cartAddIcon), path: "/home/orders" },
  { key: "settings", icon: settingsOutline, path: "/home/settings" },
] as const;

/** The route of an address, without the segment of a fresh page. */
const routeOf = (pathname: string) => pathname.replace(/\/v\/[^/]+$/, "");

/** The side menu of the session pages: the user header, the five pages, and signing out at the bottom. */
export function DashMenu() {
  const tr = useTranslation();
  const router = useIonRouter();
  const { pathname } = useLocation();
  // Outside the session pages the menu is disabled, not unmounted, so the questions next to it
  // stay rendered.
  const inSession = isSessionPath(pathname);
  const signOut = useBloc(() => sl.get(SignOutBloc));

  // Every entry first closes the menu, then acts.
  const act = async (action: () => void) => {
    // The close is awaited so that navigation or the sign-out request begins only once it has
    // resolved; if it rejects, the action does not run.
    await menuController.close(DASH_MENU_ID);
    action();
  };

  // The current entry is found by exact match once the fresh segment is cut: "/home/orders/v/12"
  // becomes "/home/orders" and marks the orders entry, while "/home" stays unmarked there although
  // it is a prefix. A deeper address such as "/home/orders/5" marks none.
  return (
    <>
      <SignOutQuestions bloc={signOut} />
      <IonMenu
        menuId={DASH_MENU_ID}
        contentId="main"
        type="overlay"
        disabled={!inSession}
        className="dash-menu"
      >
        <IonContent className="dash-menu__content">
          <div className="dash-menu__column">
            <header className="dash-menu__header">
              <UserHeader />
            </header>
            <IonList lines="none" className="dash-menu__entries">
              {ENTRIES.map((entry) => (
                <IonItem
                  key={entry.key}
                  button
                  detail={false}
                  className={
                    routeOf(pathname) === entry.path
                      ? "dash-menu__entry dash-menu__entry--current"
                      : "dash-menu__entry"
                  }
                  onClick={() => act(() => router.push(freshPath(entry.path), "forward", "push"))}
                >
                  <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
                  <IonLabel>{tr(entry.key)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
            <div className="dash-menu__bottom">
              <hr className="dash-menu__divider" />
              <IonList lines="none">
                <IonItem
                  button
                  detail={false}
                  className="dash-menu__entry"
                  onClick={() => act(() => void signOut.add(new RequestSignOut()))}
                >
                  <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
                  <IonLabel>{tr("logOut")}</IonLabel>
                </IonItem>
              </IonList>
            </div>
          </div>
        </IonContent>
      </IonMenu>
    </>
  );
}

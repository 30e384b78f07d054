import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type ComponentType, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { PagePermissions } from "@/core/helpers/check-permissions";
import { useTranslation } from "@/core/lang/use-translation";
import { screenRegistry } from "@/core/registry/screen-registry";
import { sl } from "@/core/registry/service-locator";
import { useIsPushedPage, usePageStack } from "../navigation/page-stack";

/** The id of the side menu that the menu button of every session page opens. */
export const DASH_MENU_ID = "dash-menu";

/** What the frame shows under the app bar of every session page; given at registration. */
export abstract class DashBanner {
  abstract readonly component: ComponentType;
}

export interface DashLayoutProps {
  readonly title: string;
  /** The page body (or pass it as children). */
  readonly content?: ReactNode;
  readonly children?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The frame of every session page: app bar with the menu button, the title and the actions; the body
 * only once this page's permissions are loaded from the local store, a spinner until then.
 */
export function DashLayout({ title, content, children, floatingActionButton, actions }: DashLayoutProps) {
  const [permissions] = useState(() => sl.get(PagePermissions));
  useEffect(() => () => permissions.close(), [permissions]);
  const loaded = useSyncExternalStore(
    (onChange) => permissions.subscribe(onChange),
    () => permissions.loaded,
  );
  const [Banner] = useState(() => (sl.isRegistered(DashBanner) ? sl.get(DashBanner).component : null));
  const pushed = useIsPushedPage();
  const { pop } = usePageStack();
  const tr = useTranslation();
  const scrollArea = useRef<HTMLIonContentElement>(null);
  // The page's scrolling area takes the keyboard's focus, so it can be scrolled without a pointer.
  useEffect(() => {
    void scrollArea.current?.getScrollElement().then((area) => area.setAttribute("tabindex", "0"));
  }, []);

  // At every rebuild: this page's permissions are the ones the permission checks consult.
  useEffect(() => {
    screenRegistry.put(permissions, PagePermissions);
    permissions.load();
  });

  return (
    <IonPage className="dash-layout">
      <IonHeader>
        <IonToolbar className="dash-layout__toolbar">
          <IonButtons slot="start">
            {pushed ? (
              <IonButton onClick={pop} aria-label={tr("back")}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonMenuButton menu={DASH_MENU_ID} autoHide={false} />
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {Banner && <Banner />}
      </IonHeader>
      <IonContent className="dash-layout__content" ref={scrollArea}>
        {loaded ? (
          (content ?? children)
        ) : (
          <div className="velmor-centered">
            <IonSpinner name="circular" />
          </div>
        )}
        {floatingActionButton && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {floatingActionButton}
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

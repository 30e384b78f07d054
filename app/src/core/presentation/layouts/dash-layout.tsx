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
import { type ReactNode, useEffect, useRef } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { screenRegistry } from "@/core/registry/screen-registry";
import { sl } from "@/core/registry/service-locator";
import {
  LoadPermissions,
  PermissionsBloc,
  PermissionsInitial,
  PermissionsLoaded,
} from "@/features/permissions/presentation/permissions-bloc";
import { SyncBanner } from "@/features/settings/presentation/widgets/sync-banner";
import { useIsPushedPage, usePageStack } from "../navigation/page-stack";
import { DASH_MENU_ID } from "./dash-menu";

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
  const permissions = useBloc(() => sl.get(PermissionsBloc));
  const state = useBlocState(permissions);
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
    screenRegistry.put(permissions, PermissionsBloc);
    if (state instanceof PermissionsInitial) void permissions.add(new LoadPermissions());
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
        <SyncBanner />
      </IonHeader>
      <IonContent className="dash-layout__content" ref={scrollArea}>
        {state instanceof PermissionsLoaded ? (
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

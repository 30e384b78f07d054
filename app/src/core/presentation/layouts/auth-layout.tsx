/*
 * Keeps no state and does no signing in itself: the form arrives as children and brings its own
 * behaviour. Screen sits beside IonContent rather than inside it, so it is not part of the
 * scrolled content, and only the description goes through the translator.
 */
import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { useTranslation } from "@/core/lang/use-translation";
import { Assets, assetUrl } from "../assets";
import { Screen } from "../widgets/screen";

/** The sign-in frame: the background picture over the whole page, then logo, description and the form. */
export function AuthLayout({ children }: { children: ReactNode }) {
  const tr = useTranslation();
  return (
    <IonPage className="auth-layout">
      <Screen />
      <IonContent fullscreen className="auth-layout__content">
        <div className="auth-layout__column">
          <img className="auth-layout__logo" src={assetUrl(Assets.logoBlack)} alt="Velmor" />
          <p className="auth-layout__description">{tr("login.description")}</p>
          <div className="auth-layout__form">{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage, IonSpinner, useIonViewWillEnter } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { Navigate } from "react-router-dom";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, Unknown } from "@/features/auth/presentation/auth-bloc";

/**
 * Asked when a guarded route is built: only a signed-in session passes, anything else shows the sign-in
 * page. A page that passed is not asked again (going back after sign-out reaches it). Before the start
 * page has restored the session (a link opened directly) it waits: the app moves to the start page first.
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const bloc = sl.get(AuthBloc);
  const [verdict, setVerdict] = useState(() => judge(bloc));
  useIonViewWillEnter(() => {
    if (verdict !== "pass") setVerdict(judge(bloc));
  });
  if (verdict === "pass") return <>{children}</>;
  if (verdict === "wait") {
    return (
      <IonPage>
        <IonContent>
          <div className="velmor-centered">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <Navigate to="/login" replace />;
}

function judge(bloc: AuthBloc): "pass" | "wait" | "refuse" {
  if (bloc.state instanceof Authenticated) return "pass";
  if (bloc.state instanceof Unknown) return "wait";
  return "refuse";
}

import { IonContent, IonPage, IonSpinner, useIonRouter, useIonViewDidEnter } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { Navigate } from "react-router-dom";
import { sl } from "@/core/registry/service-locator";
import { type SessionPhase, SessionView, useSessionPhase } from "./session-view";

/**
 * Asked when a guarded route is built and kept listening: only a signed-in session passes, anything else
 * shows the sign-in page. A page built during a session stops showing its content once the session ends,
 * so going back after sign-out never shows a seller's data. Before the start page has restored the
 * session (a link opened directly) it waits: the app moves to the start page first.
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const state = useSessionPhase();
  const router = useIonRouter();
  const passed = useRef(false);
  const verdict = judge(state, passed.current);
  if (verdict === "pass") passed.current = true;

  // A page of an ended session shown again (the browser's back button) moves on to the sign-in page.
  useIonViewDidEnter(() => {
    if (judge(sl.get(SessionView).phase, passed.current) === "refuse")
      router.push("/login", "root", "replace");
  });

  if (verdict === "pass") return <>{children}</>;
  if (verdict === "refuse" && !passed.current) return <Navigate to="/login" replace />;
  return (
    <IonPage>
      <IonContent>
        {verdict === "wait" && (
          <div className="velmor-centered">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A sign-out in progress (Loading after a pass) keeps the page until the session has ended. */
function judge(state: SessionPhase, passedBefore: boolean): "pass" | "wait" | "refuse" {
  if (state.kind === "signedIn") return "pass";
  if (state.kind === "changing" && passedBefore) return "pass";
  if (state.kind === "unknown" || state.kind === "changing") return "wait";
  return "refuse";
}

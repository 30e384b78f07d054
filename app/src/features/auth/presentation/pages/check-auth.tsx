import { IonContent, IonPage, IonSpinner, useIonRouter, useIonViewDidEnter } from "@ionic/react";
import { useEffect } from "react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { AppConstants } from "@/core/constants/app-constants";
import { SplashWidget } from "@/core/presentation/widgets/splash-widget";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, LaunchAuth, Loading, Unauthenticated, Unknown } from "../auth-bloc";
import { launchDelayMs } from "../launch-delay";

/** The start page: the splash for a second, then the session is restored and the user moved on. */
export function CheckAuth() {
  const bloc = sl.get(AuthBloc);
  const state = useBlocState(bloc);
  const router = useIonRouter();

  useEffect(() => {
    if (!(state instanceof Unknown)) return;
    const delay = launchDelayMs(window.location.search, AppConstants.debugMode);
    const timer = setTimeout(() => void bloc.add(new LaunchAuth()), delay);
    return () => clearTimeout(timer);
  }, [state, bloc]);

  // Coming back to the start page with the session already known (also built anew, after the stack was
  // cleared by a sign-out) moves on again, once.
  const moveOn = () => {
    if (router.routeInfo.pathname !== "/") return;
    if (bloc.state instanceof Authenticated) router.push("/home", "forward", "push");
    else if (bloc.state instanceof Unauthenticated) router.push("/login", "forward", "push");
  };
  useIonViewDidEnter(moveOn);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the page is built
  useEffect(moveOn, []);

  return (
    <IonPage className="check-auth">
      {state instanceof Loading ? (
        <IonContent>
          <div className="velmor-centered">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      ) : (
        <SplashWidget />
      )}
    </IonPage>
  );
}

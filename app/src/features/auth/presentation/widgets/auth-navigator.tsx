import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { isSessionPath } from "@/core/presentation/navigation/session-paths";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, Unauthenticated, Unknown } from "../auth-bloc";

/**
 * Moves the user on when the session changes, from whatever page is showing: a session starting goes to
 * the session page that was asked for (a deep link opened before the session was restored, such as
 * "/home/orders" after a reload) or "/home"; a session ending starts over at "/login" as the root, so
 * the pages of the session are gone from the stack. A page opened directly before the session was
 * restored goes to the start page first, which restores it.
 */
export function AuthNavigator() {
  const router = useIonRouter();
  const { clear } = usePageStack();
  const { pathname } = useLocation();
  const where = useRef(pathname);
  where.current = pathname;
  const asked = useRef<string | undefined>(undefined);

  useEffect(() => {
    const bloc = sl.get(AuthBloc);
    if (bloc.state instanceof Unknown && where.current !== "/") {
      if (isSessionPath(where.current)) asked.current = where.current;
      router.push("/", "root", "replace");
    }
    let signedIn = bloc.state instanceof Authenticated;
    return bloc.subscribe((state) => {
      if (state instanceof Authenticated) {
        signedIn = true;
        const target = asked.current ?? "/home";
        asked.current = undefined;
        router.push(target, "forward", "push");
      } else if (state instanceof Unauthenticated) {
        // Pages pushed during the session never outlive it.
        clear();
        const endedSession = signedIn;
        signedIn = false;
        if (endedSession) router.push("/login", "root", "replace");
        else if (where.current !== "/login") router.push("/login", "forward", "push");
      }
    });
  }, [router, clear]);

  return null;
}

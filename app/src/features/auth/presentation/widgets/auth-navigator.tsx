import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { sl } from "@/core/registry/service-locator";
import { AuthBloc, Authenticated, Unauthenticated, Unknown } from "../auth-bloc";

/**
 * Moves the user on when the session changes, from whatever page is showing: a session starting pushes
 * "/home", a session ending pushes "/login". A page opened directly before the session was restored
 * goes to the start page first, which restores it.
 */
export function AuthNavigator() {
  const router = useIonRouter();
  const { clear } = usePageStack();
  const { pathname } = useLocation();
  const where = useRef(pathname);
  where.current = pathname;

  useEffect(() => {
    const bloc = sl.get(AuthBloc);
    if (bloc.state instanceof Unknown && where.current !== "/") router.push("/", "root", "replace");
    return bloc.subscribe((state) => {
      if (state instanceof Authenticated) router.push("/home", "forward", "push");
      else if (state instanceof Unauthenticated) {
        // Pages pushed during the session never outlive it.
        clear();
        if (where.current !== "/login") router.push("/login", "forward", "push");
      }
    });
  }, [router, clear]);

  return null;
}

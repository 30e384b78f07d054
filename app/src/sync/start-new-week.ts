import { sl } from "@/core/registry/service-locator";
import { NoParams } from "@/core/usecases/usecase";
import { AuthBloc, Authenticated, type AuthState } from "@/features/auth/presentation/auth-bloc";
import {
  StartPlanningWeek,
  StartPlanningWeekParams,
  SyncPlanningHybrid,
} from "@/features/planning/domain/usecases";
import type { SessionStates } from "./start-background-sending";

/**
 * At the app's start, and at the first sign-in of the run: the visited marks of an ended week are
 * cleared, and a plan of an earlier week is downloaded anew when the device is online (offline, the
 * download fails as `NoInternetFailure` and the next start tries again). The download records the week
 * of the device's date as it runs. `started` ends with that work (tests).
 */
export function startNewWeek(
  now: () => Date = () => new Date(),
  session: SessionStates = sl.get(AuthBloc),
): { stop: () => void; started: Promise<void> } {
  let resolve!: () => void;
  const started = new Promise<void>((done) => {
    resolve = done;
  });
  let ran = false;
  const run = async (state: AuthState) => {
    if (ran || !(state instanceof Authenticated)) return;
    ran = true;
    try {
      const week = await sl.get(StartPlanningWeek).call(new StartPlanningWeekParams(now()));
      if (week.isRight() && week.value.planOutdated) await sl.get(SyncPlanningHybrid).call(new NoParams());
    } finally {
      resolve();
    }
  };
  void run(session.state);
  const stop = session.subscribe((state) => void run(state));
  return { stop, started };
}

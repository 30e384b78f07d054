/*
 * Renders the home page: a spinner until the bloc reports `HomeLoaded`, then the dashboard layout
 * with the welcome line and the panels. The page sends `LoadHome` itself from an effect, and the
 * bloc's new state renders it again. The panels come from the service locator, so the page does
 * not know what they show.
 */
import { IonSpinner } from "@ionic/react";
import { Suspense, useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { useDataIncomplete } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { sl } from "@/core/registry/service-locator";
import { HomeBloc, HomeInitial, HomeLoaded, LoadHome } from "../home-bloc";
import { HomePanels } from "../home-panels";

/** The first page after sign-in: a welcome line and the panels (the statistics), recomputed at every visit. */
export function HomePage() {
  const tr = useTranslation();
  const home = useBloc(() => sl.get(HomeBloc));
  // The initializer looks the panels up on mount and later renders keep that list, which the index
  // keys below rely on.
  const [{ panels }] = useState(() => sl.get(HomePanels));
  const state = useBlocState(home);
  const incomplete = useDataIncomplete();
  useEffect(() => {
    // The effect runs again when `state` changes; the check on `HomeInitial` keeps it from sending
    // a second `LoadHome`.
    if (state instanceof HomeInitial) void home.add(new LoadHome());
  }, [home, state]);

  // This early return must stay below the hooks, which React needs to run in the same order at
  // every render.
  if (!(state instanceof HomeLoaded))
    return (
      <div className="velmor-centered">
        <IonSpinner name="circular" />
      </div>
    );
  return (
    <BlocProvider bloc={home}>
      <DashLayout title={tr("home")}>
        <div className="home-page">
          <p className="home-welcome">Te damos la bienvenida</p>
          {incomplete && <DataIncompleteNotice text={tr("dataIncomplete")} />}
          <Suspense fallback={null}>
            {panels.map((Panel, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the panels are a fixed list
              <Panel key={index} />
            ))}
          </Suspense>
        </div>
      </DashLayout>
    </BlocProvider>
  );
}

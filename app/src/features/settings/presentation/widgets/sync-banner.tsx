import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import { SyncStatusBloc, SyncStatusRunning } from "../sync-status-bloc";
import { SyncProgressView } from "./sync-progress";

/** Under the app bar of every session page while a synchronisation runs; the page stays usable. */
export function SyncBanner() {
  const bloc = useBloc(() => sl.get(SyncStatusBloc));
  const state = useBlocState(bloc);
  if (!(state instanceof SyncStatusRunning)) return null;
  return (
    <div className="sync-banner">
      <SyncProgressView progress={state.progress} />
    </div>
  );
}

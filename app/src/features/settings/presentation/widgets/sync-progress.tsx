import { IonProgressBar } from "@ionic/react";
import { formatQuantity } from "@/core/helpers/number-format";
import { useTranslation } from "@/core/lang/use-translation";
import type { SyncProgress } from "../../domain/sync-data";

/** The run under way: a bar, the step's name, its number out of the run's steps and the rows received. */
export function SyncProgressView({ progress }: { progress: SyncProgress | null }) {
  const tr = useTranslation();
  if (!progress) return <IonProgressBar type="indeterminate" aria-label={tr("synchronizationInProgress")} />;
  const detail = tr("syncProgress")
    .replace("{index}", String(progress.index))
    .replace("{count}", String(progress.count))
    .replace("{rows}", formatQuantity(progress.rows));
  return (
    <div className="sync-progress" role="status" aria-live="polite">
      <IonProgressBar value={(progress.index - 1) / progress.count} aria-hidden="true" />
      <div className="sync-progress__step">{tr(`syncStep.${progress.step}`)}</div>
      <div className="sync-progress__detail">{detail}</div>
    </div>
  );
}

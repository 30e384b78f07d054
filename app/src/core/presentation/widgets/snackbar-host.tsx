import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import { SNACKBAR_MS, type Snackbar, type SnackbarMessage, snackbar } from "@/core/utils/snackbar";

/** Shows the snackbars at the bottom, one at a time; a newer one replaces the one shown. */
export function SnackbarHost({ source = snackbar }: { source?: Snackbar }) {
  const [current, setCurrent] = useState<SnackbarMessage>();
  useEffect(() => source.subscribe(setCurrent), [source]);
  return (
    <IonToast
      key={current?.id ?? 0}
      isOpen={current !== undefined}
      header={current?.title}
      message={current?.message}
      position="bottom"
      duration={SNACKBAR_MS}
      className="velmor-snackbar"
      onDidDismiss={() => setCurrent((shown) => (shown === current ? undefined : shown))}
    />
  );
}

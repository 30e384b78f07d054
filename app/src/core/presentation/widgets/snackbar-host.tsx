import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import { SNACKBAR_MS, type Snackbar, type SnackbarMessage, snackbar } from "@/core/utils/snackbar";

/**
 * Shows the snackbars at the bottom, one at a time; a newer one replaces the one shown. Nothing is on the
 * page while no snackbar shows.
 */
export function SnackbarHost({ source = snackbar }: { source?: Snackbar }) {
  const [current, setCurrent] = useState<SnackbarMessage>();
  useEffect(() => source.subscribe(setCurrent), [source]);
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
      position="bottom"
      duration={SNACKBAR_MS}
      className="velmor-snackbar"
      onDidDismiss={() => setCurrent((shown) => (shown === current ? undefined : shown))}
    />
  );
}

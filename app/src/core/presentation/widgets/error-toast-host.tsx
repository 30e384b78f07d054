import { IonToast } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { LONG_TOAST_MS, type Toaster, type ToastMessage, toaster } from "@/core/utils/toast";

/**
 * Shows the error toasts: at the top, white on red, for the long duration. A change of `dismissWhen` to
 * true (a session page opening) takes an earlier toast away.
 */
export function ErrorToastHost({
  source = toaster,
  dismissWhen = false,
}: {
  source?: Toaster;
  dismissWhen?: boolean;
}) {
  const [current, setCurrent] = useState<ToastMessage>();
  useEffect(() => source.subscribe(setCurrent), [source]);
  useEffect(() => {
    if (dismissWhen) setCurrent(undefined);
  }, [dismissWhen]);
  return (
    <IonToast
      key={current?.id ?? 0}
      isOpen={current !== undefined}
      message={current?.message}
      icon={alertCircleOutline}
      position="top"
      color="danger"
      duration={LONG_TOAST_MS}
      className="error-toast"
      onDidDismiss={() => setCurrent((shown) => (shown === current ? undefined : shown))}
    />
  );
}

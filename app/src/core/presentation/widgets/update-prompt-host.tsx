import { IonToast } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "@/core/lang/use-translation";
import { type AppUpdate, appUpdate } from "@/core/services/app-update/app-update";

/**
 * "A new version is available" with its "Update" button, shown on every page while a new version waits;
 * the button switches to it. Nothing is on the page while none waits.
 */
export function UpdatePromptHost({ updates = appUpdate }: { updates?: AppUpdate }) {
  const tr = useTranslation();
  const available = useSyncExternalStore(
    (onChange) => updates.subscribe(onChange),
    () => updates.available,
  );
  if (!available) return null;
  return (
    <IonToast
      isOpen
      message={tr("appUpdate.available")}
      position="top"
      className="velmor-update-prompt"
      buttons={[{ text: tr("appUpdate.apply"), handler: () => void updates.apply() }]}
    />
  );
}

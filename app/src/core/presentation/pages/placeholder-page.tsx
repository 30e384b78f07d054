import { IonIcon } from "@ionic/react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "../layouts/dash-layout";

/** A session page whose content comes later: the frame, and the page's translated title in the body. */
export function PlaceholderPage({ titleKey, icon }: { titleKey: string; icon: string }) {
  const tr = useTranslation();
  const title = tr(titleKey);
  return (
    <DashLayout title={title}>
      <section className="placeholder-page">
        <IonIcon icon={icon} className="placeholder-page__icon" aria-hidden="true" />
        <h2 className="placeholder-page__title">{title}</h2>
      </section>
    </DashLayout>
  );
}

import { IonButton } from "@ionic/react";
import { useTranslation } from "@/core/lang/use-translation";
import type { ClientStatsLoadedState } from "../stats-bloc";
import { ActivationPie } from "./activation-pie";

/** The stored instances: those in which the client bought this month, and the rest. */
export function ClientInstancesActivation({ total, activated }: { total: number; activated: number }) {
  return (
    <ActivationPie
      caption="Activación de instancias"
      total={total}
      activated={activated}
      activatedLabel="Activadas"
      emptyText="No hay instancias para mostrar en el gráfico."
    />
  );
}

/** The indicators of one client's profile. */
export function ClientIndicators({ state }: { state: ClientStatsLoadedState }) {
  return (
    <section className="stats-section">
      <h2 className="stats-title">Activación de instancias</h2>
      <ClientInstancesActivation total={state.totalInstances} activated={state.activatedInstances} />
    </section>
  );
}

/** A load of the indicators that failed: what could not be loaded, and a button that loads again. */
export function ClientIndicatorsFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tr = useTranslation();
  return (
    <div className="stats-failure" role="alert">
      <p>{message}</p>
      <IonButton fill="outline" shape="round" onClick={onRetry}>
        {tr("loadAgain")}
      </IonButton>
    </div>
  );
}

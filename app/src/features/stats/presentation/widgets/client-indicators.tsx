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

/*
 * Feeds the month's client counts to the shared activation pie. Either count may be absent and is
 * then taken as 0, so a missing total shows the empty text.
 */
import type { ClientActivations } from "../../domain/usecases";
import { ActivationPie } from "./activation-pie";

/** The month's assigned clients: those that bought, and the rest. */
export function ClientActivationChart({
  clientActivations,
}: {
  clientActivations: Partial<ClientActivations>;
}) {
  return (
    <ActivationPie
      caption="Activación mensual de clientes"
      total={clientActivations.assignedClients ?? 0}
      activated={clientActivations.activatedClients ?? 0}
      activatedLabel="Activados"
      emptyText="No hay clientes asignados para mostrar en el gráfico."
    />
  );
}

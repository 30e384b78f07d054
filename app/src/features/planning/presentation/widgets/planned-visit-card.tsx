import { IonButton, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { cartOutline, person, personOutline } from "ionicons/icons";
import type { PlannedVisit } from "../../domain/entities";

export interface PlannedVisitCardProps {
  readonly plannedVisit: PlannedVisit;
  readonly onVisit: (plannedVisit: PlannedVisit) => void;
  readonly onOrder: (plannedVisit: PlannedVisit) => void;
}

/** The avatar: the first letter of the client's description in capitals, or a neutral figure without one. */
function ClientAvatar({ description }: { description: string }) {
  const letter = description.trim().charAt(0).toLocaleUpperCase("es");
  return (
    <div className="planned-visit__avatar" slot="start" aria-hidden="true">
      {letter || <IonIcon icon={person} aria-hidden="true" />}
    </div>
  );
}

/**
 * One planned visit: avatar, client and code, the visit and order buttons. A visited one is struck
 * through; one whose client is not on the device shows "Cliente desconocido" and offers neither button
 * (the next synchronisation brings the client).
 */
export function PlannedVisitCard({ plannedVisit, onVisit, onOrder }: PlannedVisitCardProps) {
  const client = plannedVisit.client;
  const title = client ? client.description : "Cliente desconocido";
  return (
    <IonItem
      className={plannedVisit.visited ? "planned-visit planned-visit--visited" : "planned-visit"}
      lines="full"
      data-visited={String(plannedVisit.visited)}
    >
      <ClientAvatar description={client?.description ?? ""} />
      <IonLabel>
        <h3 className="planned-visit__title">{title}</h3>
        <p className="planned-visit__code">{client?.code ?? `#${plannedVisit.clientId}`}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={`Registrar visita a ${title}`}
        disabled={!client}
        onClick={() => onVisit(plannedVisit)}
      >
        <IonIcon slot="icon-only" icon={personOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={`Nuevo pedido de ${title}`}
        disabled={!client}
        onClick={() => onOrder(plannedVisit)}
      >
        <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

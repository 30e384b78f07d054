import { Capacitor } from "@capacitor/core";
import { IonButton, IonCard, IonCardContent, IonIcon, IonModal, IonText } from "@ionic/react";
import { format } from "date-fns";
import { calendarOutline, timeOutline, warningOutline } from "ionicons/icons";
import { useState } from "react";
import { type Attached, type Visit, type VisitRefusalKind, visitRefusalKind } from "../../domain/entities";
import { type GridPhoto, PhotoGrid } from "./photo-grid";

/** Whether a photo is the server's copy (loaded from its URL) rather than a local file. */
export function isNetworkPath(path: string): boolean {
  try {
    const { protocol } = new URL(path);
    return protocol === "http:" || protocol === "https:";
  } catch (error) {
    // Not a URL at all (a local file path): only an unparsable address is expected here.
    if (!(error instanceof TypeError)) throw error;
    return false;
  }
}

/** The photo grid of one visit: each picture from its URL, or from the local file where it was picked. */
export function gridImages(attachments: readonly Attached[]): GridPhoto[] {
  return attachments.map((attached, index) => {
    const network = isNetworkPath(attached.path);
    return {
      key: `${attached.id ?? "new"}-${index}`,
      src: network ? attached.path : Capacitor.convertFileSrc(attached.path),
      name: attached.name,
      source: network ? "network" : "file",
    };
  });
}

/** What the seller reads of a refused visit: a sentence per kind of refusal, never the server's words. */
export const VisitRefusalTexts: Readonly<Record<VisitRefusalKind | "title", string>> = {
  title: "Rechazada por el servidor.",
  client: "El cliente de esta visita no existe en el servidor.",
  incidenceType: "Un tipo de incidencia de esta visita no existe en el servidor.",
  dates: "La fecha de llegada o de salida de esta visita no es válida.",
  pictures: "Una de las fotos de esta visita no es válida.",
  elsewhere: "Esta visita ya se envió a otra organización.",
  other: "El servidor no aceptó los datos de esta visita.",
};

/** The note of a visit the server refused for good: it stays here and is not sent again. */
function VisitRefusal({ visit }: { visit: Visit }) {
  if (visit.rejection === null) return null;
  return (
    <IonText color="danger">
      <p className="visit-card__rejection" role="note">
        {`${VisitRefusalTexts.title} ${VisitRefusalTexts[visitRefusalKind(visit.rejection)]}`}
      </p>
    </IonText>
  );
}

function VisitTimes({ visit }: { visit: Visit }) {
  return (
    <div className="visit-card__row">
      <span>
        <IonIcon icon={timeOutline} aria-hidden="true" /> Llegada: {format(visit.arrivalDate, "HH:mm")}
      </span>
      <span>
        <IonIcon icon={timeOutline} aria-hidden="true" /> Salida: {format(visit.departureDate, "HH:mm")}
      </span>
    </div>
  );
}

function VisitDate({ visit }: { visit: Visit }) {
  return (
    <div className="visit-card__date">
      <IonIcon icon={calendarOutline} aria-hidden="true" /> Fecha: {format(visit.arrivalDate, "dd/MM/yyyy")}
    </div>
  );
}

/** One card: date, times, counts, photos; tapping it opens its details. */
function visitCard(visit: Visit, open: (visit: Visit) => void, key: number) {
  return (
    <IonCard key={key} button className="visit-card" onClick={() => open(visit)}>
      <IonCardContent>
        <VisitDate visit={visit} />
        <hr className="visit-card__divider" />
        <VisitTimes visit={visit} />
        <div className="visit-card__row">
          <span>Incidentes: {visit.incidences.length}</span>
          <span>Adjuntos: {visit.attachments.length}</span>
        </div>
        {visit.attachments.length > 0 && <hr className="visit-card__divider" />}
        <PhotoGrid photos={gridImages(visit.attachments)} />
        <VisitRefusal visit={visit} />
      </IonCardContent>
    </IonCard>
  );
}

/** The visits given, in the order given, one card each. */
export function VisitList({ visits }: { visits: readonly Visit[] }) {
  const [details, setDetails] = useState<Visit | null>(null);
  return (
    <div className="visit-list">
      {visits.map((visit, index) => visitCard(visit, setDetails, index))}
      <IonModal isOpen={details !== null} onDidDismiss={() => setDetails(null)} className="visit-details">
        {details && (
          <div className="visit-details__body">
            <h2>Detalles de la visita</h2>
            <VisitDate visit={details} />
            <VisitTimes visit={details} />
            <VisitRefusal visit={details} />
            <hr className="visit-card__divider" />
            {details.incidences.map((incidence, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the incidences of one visit, in stored order
              <p key={index} className="visit-details__incidence">
                <IonIcon icon={warningOutline} aria-hidden="true" /> {incidence.description}
              </p>
            ))}
            <IonButton fill="clear" onClick={() => setDetails(null)}>
              Cerrar
            </IonButton>
          </div>
        )}
      </IonModal>
    </div>
  );
}

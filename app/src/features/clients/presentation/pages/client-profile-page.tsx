/*
 * Shows one client's profile, either as a page or as a bare component beside the client list. Two
 * blocs drive it: one stores the device's position as the client's coordinates, the other reports
 * coordinates that still wait for the server. Effects turn their states into the shown
 * coordinates, toasts and repeated checks. Tapping the coordinates asks before storing the
 * position, while holding them copies the text. The visits, orders and indicators panels come from
 * the service locator and render when their tab is chosen.
 */
import {
  IonAlert,
  IonButton,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToast,
} from "@ionic/react";
import { add, cartOutline, cloudUploadOutline, mapOutline, walkOutline } from "ionicons/icons";
import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { formatCoordinate } from "@/core/platform/coordinates-text";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "../../domain/entities";
import { copyToClipboard, mapLinkOf } from "../client-location-links";
import {
  ClientLocationUnavailable,
  ClientsBloc,
  ClientsError,
  ClientUpdated,
  UpdateClientLocation,
} from "../clients-bloc";
import { CheckPendingLocation, PendingLocationBloc, PendingLocationChecked } from "../pending-location-bloc";
import { ClientProfilePanels } from "../profile-panels";
import "@/theme/clients.css";

/** What a tab shows while its panel's code loads. */
const busy = (
  <div className="velmor-centered">
    <IonSpinner name="circular" />
  </div>
);

/** How often the profile looks again whether coordinates still wait for the server. */
const PENDING_CHECK_MS = 3000;

/** The profile's tabs, in their order. */
const TABS = ["profile", "visits", "orders", "indicators"] as const;
/**
 * Derived from TABS, so adding a key there extends the type too; the key also serves as the
 * translation key of the tab's label.
 */
type Tab = (typeof TABS)[number];
/**
 * One toast message. The id sets it apart from an earlier one with the same text.
 */
interface Snack {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

/**
 * Text of nothing but spaces counts as missing, just like null.
 */
const orNone = (value: string | null, none: string) => (value === null || value.trim() === "" ? none : value);

function Card({ children }: { children: ReactNode }) {
  return <section className="client-profile__card">{children}</section>;
}

/** A press held for half a second. */
function useLongPress(onLong: () => void) {
  // Kept in refs because neither the timer nor the flag affects what is drawn; changing them must
  // not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  // Leaves the long flag alone on purpose: the click event comes after pointer up, and its handler
  // still has to learn whether the press was a long one.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    wasLong: () => long.current,
    handlers: {
      // Each press starts as a short one. Released after 300 ms, the timer is cleared and wasLong
      // stays false; held for 700 ms, onLong has run at 500 ms and wasLong is true when the click
      // arrives.
      onPointerDown: () => {
        long.current = false;
        timer.current = setTimeout(() => {
          long.current = true;
          onLong();
        }, 500);
      },
      onPointerUp: stop,
      onPointerLeave: stop,
      // Holding a finger down can open the browser's context menu, which would get in the way of
      // the long press.
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
  };
}

/** "Crear visita" and "Crear pedido" for the client, the contents of the floating action button. */
export function ClientCreateActions({ client }: { client: Client }) {
  const tr = useTranslation();
  const { open } = usePageStack();
  return (
    <>
      <IonFabButton aria-label={tr("createBtn")}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="top">
        <IonButton shape="round" onClick={() => open("visitForm", { client })}>
          <IonIcon slot="start" icon={walkOutline} aria-hidden="true" />
          Crear visita
        </IonButton>
        <IonButton shape="round" onClick={() => open("orderForm", { client })}>
          <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
          Crear pedido
        </IonButton>
      </IonFabList>
    </>
  );
}

/** One client: contact, addresses and coordinates, credit; its visits, orders and indicators; new visit or order. */
export function ClientProfilePage({ client }: { client: Client }) {
  const tr = useTranslation();
  return (
    <DashLayout title={tr("clientProfile")} floatingActionButton={<ClientCreateActions client={client} />}>
      <ClientProfile client={client} />
    </DashLayout>
  );
}

/**
 * The profile's header, tabs and panels without a page around them: the pushed profile page shows it,
 * and so does the clients page beside its list where the screen is wide enough.
 */
export function ClientProfile({ client }: { client: Client }) {
  const tr = useTranslation();
  // The initializer runs once per mount, so the panel components keep their identity between
  // renders. A new component type on each render would make React unmount the open panel and lose
  // its state.
  const [panels] = useState(() => sl.get(ClientProfilePanels));
  const [tab, setTab] = useState<Tab>("profile");
  // The prop gives the starting value; afterwards the effects below replace it when a new position
  // is stored or a waiting one has been taken.
  const [coordinates, setCoordinates] = useState(client.coordinates);
  const [asking, setAsking] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  // Counts toasts in a ref, giving each message a fresh id. The id is the toast's key, so a
  // repeated message mounts a new toast instead of leaving the old one in place.
  const snacks = useRef(0);
  // Keeps one identity across renders, since the effect on the location state depends on it and
  // would otherwise run again, and show its toast again, on each render.
  const say = useCallback(
    (title: string, text: string) => setSnack({ id: ++snacks.current, title, text }),
    [],
  );

  // Coordinates the server refused wait on the device and go again with the unsent work: the card shows
  // them, marked, until the server has taken them (looked at again every few seconds while they wait).
  const pendingLocation = useBloc(() => sl.get(PendingLocationBloc));
  const pendingState = useBlocState(pendingLocation);
  // Null means either that nothing waits or that no check has finished yet; both leave the
  // client's own coordinates on show.
  const pending = pendingState instanceof PendingLocationChecked ? pendingState.coordinates : null;
  const checkPending = useCallback(
    () => void pendingLocation.add(new CheckPendingLocation(client.id)),
    [pendingLocation, client.id],
  );
  // Checks once on mount, and again if the client's id changes.
  useEffect(checkPending, [checkPending]);
  // Repeats the check while something waits. Once pending becomes null, the cleanup clears the
  // timer and no new one starts, so a client with nothing waiting costs a single check.
  useEffect(() => {
    if (pending === null) return;
    const timer = setInterval(checkPending, PENDING_CHECK_MS);
    return () => clearInterval(timer);
  }, [pending, checkPending]);
  // The previous pending value, needed to tell "no longer waiting" from "was not waiting". When
  // pending goes from "1.5, -2.5" to null, the text would otherwise fall back to the older
  // coordinates.
  const lastPending = useRef<string | null>(null);
  useEffect(() => {
    // Taken by the server: they are the client's coordinates now.
    if (pending === null && lastPending.current !== null) setCoordinates(lastPending.current);
    // Has to come after the comparison above, which needs the value from the previous run.
    lastPending.current = pending;
  }, [pending]);

  // Storing the position runs on a state machine of its own; the page listens until it ends.
  const location = useBloc(() => sl.get(ClientsBloc));
  const locationState = useBlocState(location);
  // Runs when the location bloc changes state. Initial and updating states match neither branch
  // and show nothing.
  useEffect(() => {
    if (locationState instanceof ClientUpdated) {
      setCoordinates(locationState.client.coordinates);
      say("Ubicación", "Ubicación actualizada correctamente");
      // A successful send may also have cleared coordinates that were waiting from an earlier
      // attempt, so the mark is looked up again.
      checkPending();
    } else if (locationState instanceof ClientsError || locationState instanceof ClientLocationUnavailable) {
      say("Ubicación", "Error al actualizar la ubicación");
      // After a refusal by the server, the new coordinates may now be waiting on the device. This
      // check finds them, which shows the mark and starts the repeated checks.
      checkPending();
    }
  }, [locationState, say, checkPending]);

  // Waiting coordinates take precedence because they are newer than what the client was loaded
  // with.
  const shown = pending ?? coordinates;
  const press = useLongPress(() => {
    // The message follows the completed write, so a failed copy is not announced as done.
    void copyToClipboard(shown ?? "").then(() => say("Coordenadas", "Coordenadas copiadas al portapapeles"));
  });
  const hasCoordinates = shown !== null && shown.trim() !== "";
  // Null for text that is not a valid pair, such as "Unknown location"; the text is then still
  // shown, but without the map button.
  const map = hasCoordinates ? mapLinkOf(shown) : null;

  return (
    <>
      <div className="client-profile">
        <header className="client-profile__header">
          <div className="client-profile__code">{client.code}</div>
          <h2 className="client-profile__description">{client.description}</h2>
        </header>
        <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value as Tab)}>
          {TABS.map((key) => (
            <IonSegmentButton key={key} value={key}>
              <IonLabel>{tr(key)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="client-profile__panel" data-testid="client-profile-panel">
          {tab === "profile" && (
            <div className="client-profile__cards">
              <Card>
                <div>{orNone(client.phone, "No tiene teléfono")}</div>
                <div>{orNone(client.email, "No tiene correo")}</div>
              </Card>
              <Card>
                <div>{orNone(client.address_1, "No tiene dirección")}</div>
                <div>{orNone(client.address_2, "No tiene dirección")}</div>
                <div className="client-profile__coordinates-row">
                  <button
                    type="button"
                    className="client-profile__coordinates"
                    onClick={() => {
                      // The browser sends a click after a long press as well; without this test,
                      // copying the coordinates would also open the question.
                      if (!press.wasLong()) setAsking(true);
                    }}
                    {...press.handlers}
                  >
                    {hasCoordinates ? shown : "Pulsa aquí para agregar la ubicación"}
                  </button>
                  {map && (
                    <IonButton
                      fill="clear"
                      href={map}
                      target="_blank"
                      rel="noopener"
                      aria-label={tr("openMap")}
                    >
                      <IonIcon slot="icon-only" icon={mapOutline} aria-hidden="true" />
                    </IonButton>
                  )}
                </div>
                {pending !== null && (
                  <div className="client-profile__pending" role="status">
                    <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                    Pendiente de enviar
                  </div>
                )}
              </Card>
              <Card>
                <div>{`Saldo: ${formatCoordinate(client.balance)}`}</div>
                <div>{`Limite de crédito: ${formatCoordinate(client.creditLimit)}`}</div>
              </Card>
            </div>
          )}
          <Suspense fallback={busy}>
            {tab === "visits" && <panels.visits client={client} />}
            {tab === "orders" && <panels.orders client={client} />}
            {tab === "indicators" && <panels.indicators client={client} />}
          </Suspense>
        </div>
      </div>
      <IonAlert
        isOpen={asking}
        header="Coordenadas"
        message="¿Deseas agregar tu ubicación actual como la ubicación de este cliente?"
        onDidDismiss={() => setAsking(false)}
        buttons={[
          { text: "Cerrar", role: "cancel" },
          {
            text: "Confirmar",
            // Sends the client as it was passed in; the bloc replaces its coordinates with the
            // position it reads. The handler returns nothing, which lets the alert close while the
            // update runs on.
            handler: () => {
              void location.add(new UpdateClientLocation(client));
            },
          },
        ]}
      />
      <IonToast
        key={snack?.id ?? 0}
        isOpen={snack !== null}
        header={snack?.title}
        message={snack?.text}
        position="top"
        duration={3000}
        onDidDismiss={() => setSnack(null)}
      />
    </>
  );
}

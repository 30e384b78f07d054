/*
 * Draws the visits, indicators and orders tabs of a client's profile. Each tab obtains its own
 * bloc, asks for the client's data from an effect while the bloc is in its initial state, and maps
 * the later states to a progress sign, a message or a list. Because loading starts only from the
 * initial state, a mounted tab belongs to the client it first loaded; showing another client needs
 * a new mount.
 */
import { IonProgressBar, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import {
  LoadOrdersByClientId,
  OrderDeleted,
  OrderErrorLocal,
  OrdersBloc,
  OrdersInitial,
  OrdersLoaded,
  OrdersLoading,
} from "@/features/orders/presentation/orders-bloc";
import { OrderList } from "@/features/orders/presentation/widgets/order-list";
import {
  ClientStatsLoadedState,
  LoadClientStats,
  StatsBloc,
  StatsInitial,
  StatsLoading,
} from "@/features/stats/presentation/stats-bloc";
import { ClientIndicators } from "@/features/stats/presentation/widgets/client-indicators";
import {
  LoadVisitsByClientIdEvent,
  VisitsBloc,
  VisitsError,
  VisitsInitial,
  VisitsLoaded,
} from "@/features/visits/presentation/visits-bloc";
import { VisitList } from "@/features/visits/presentation/widgets/visit-list";
import type { Client } from "../../domain/entities";

const busy = (
  <div className="velmor-centered">
    <IonSpinner name="circular" />
  </div>
);

/** The client's visits, newest first, on the tab's own state machine. */
export function ClientVisitsTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(VisitsBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    if (state instanceof VisitsInitial) void bloc.add(new LoadVisitsByClientIdEvent(client.id));
  }, [state, bloc, client.id]);
  if (state instanceof VisitsError) return <p className="client-profile__empty">{state.message}</p>;
  // Any state other than an error or a loaded list, the initial one included, shows the spinner.
  if (!(state instanceof VisitsLoaded)) return busy;
  if (state.visits.length === 0)
    return <p className="client-profile__empty">Este cliente no ha registrado visitas.</p>;
  // The copy is needed because reverse works in place and would reorder the array held in the
  // bloc's state. Visits arriving as 1, 2, 3 are shown as 3, 2, 1, so newest first relies on the
  // bloc giving the oldest first.
  return <VisitList visits={[...state.visits].reverse()} />;
}

/** The client's indicators, on the tab's own state machine. */
export function ClientIndicatorsTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(StatsBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    if (state instanceof StatsInitial) void bloc.add(new LoadClientStats(client.id));
  }, [state, bloc, client.id]);
  if (state instanceof StatsLoading) return <IonProgressBar type="indeterminate" />;
  if (state instanceof ClientStatsLoadedState) return <ClientIndicators state={state} />;
  // Reached by each state that is neither loading nor loaded, so a failure shows this same text.
  return <p className="client-profile__empty">No se han encontrado estadísticas para este cliente.</p>;
}

/** The client's orders, newest first, on the tab's own state machine; reloaded after a delete. */
export function ClientOrdersTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(OrdersBloc));
  const state = useBlocState(bloc);
  // Remembers the delete after the reload has replaced the OrderDeleted state; it is not set back,
  // so the notice stays while the tab is mounted.
  const [deleted, setDeleted] = useState(false);
  useEffect(() => {
    if (state instanceof OrdersInitial) void bloc.add(new LoadOrdersByClientId(client.id));
    // OrderDeleted carries the tab no list to draw, so the orders are requested again for the same
    // client.
    if (state instanceof OrderDeleted) {
      setDeleted(true);
      void bloc.add(new LoadOrdersByClientId(client.id));
    }
  }, [state, bloc, client.id]);
  // The spinner stands for the states not matched below, among them OrdersInitial and the short
  // stay in OrderDeleted.
  let body: ReactNode = busy;
  if (state instanceof OrderErrorLocal) body = <p className="client-profile__empty">{state.message}</p>;
  else if (state instanceof OrdersLoading) body = <IonProgressBar type="indeterminate" />;
  else if (state instanceof OrdersLoaded) {
    body =
      state.orders.length === 0 ? (
        <p className="client-profile__empty">Este cliente no ha registrado pedidos.</p>
      ) : (
        <OrderList orders={[...state.orders].reverse()} />
      );
  }
  // The provider offers this tab's bloc to the components below it; a delete has to run on this
  // same instance for the effect above to see OrderDeleted.
  return (
    <BlocProvider bloc={bloc}>
      {deleted && <p className="client-profile__notice">Pedido eliminado correctamente</p>}
      {body}
    </BlocProvider>
  );
}

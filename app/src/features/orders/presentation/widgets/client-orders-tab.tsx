/*
 * Shows the orders of one client inside a tab, driven by the states of a bloc that the tab obtains
 * for itself. The initial state starts the load for the client's id, and the loading, error and
 * loaded states each choose what the body shows. The same bloc is provided to the list below, so a
 * delete made through it comes back here as a state and starts the load again.
 */
import { IonProgressBar, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "@/features/clients/domain/entities";
import {
  LoadOrdersByClientId,
  OrderDeleted,
  OrderErrorLocal,
  OrdersBloc,
  OrdersInitial,
  OrdersLoaded,
  OrdersLoading,
} from "../orders-bloc";
import { OrderList } from "./order-list";

const busy = (
  <div className="velmor-centered">
    <IonSpinner name="circular" />
  </div>
);

/** The client's orders, newest first, on the tab's own state machine; reloaded after a delete. */
export function ClientOrdersTab({ client }: { client: Client }) {
  const bloc = useBloc(() => sl.get(OrdersBloc));
  const state = useBlocState(bloc);
  const [deleted, setDeleted] = useState(false);
  useEffect(() => {
    if (state instanceof OrdersInitial) void bloc.add(new LoadOrdersByClientId(client.id));
    if (state instanceof OrderDeleted) {
      // Kept apart from the bloc state because the reload replaces OrderDeleted; the notice then
      // stays until the tab is unmounted.
      setDeleted(true);
      void bloc.add(new LoadOrdersByClientId(client.id));
    }
  }, [state, bloc, client.id]);
  // The spinner covers the states without a branch below, such as the initial one and the moment
  // after a delete.
  let body: ReactNode = busy;
  if (state instanceof OrderErrorLocal) body = <p className="client-profile__empty">{state.message}</p>;
  else if (state instanceof OrdersLoading) body = <IonProgressBar type="indeterminate" />;
  else if (state instanceof OrdersLoaded) {
    // Reversing works in place, so it is done on a copy and the bloc's state stays untouched.
    body =
      state.orders.length === 0 ? (
        <p className="client-profile__empty">Este cliente no ha registrado pedidos.</p>
      ) : (
        <OrderList orders={[...state.orders].reverse()} />
      );
  }
  return (
    <BlocProvider bloc={bloc}>
      {deleted && <p className="client-profile__notice">Pedido eliminado correctamente</p>}
      {body}
    </BlocProvider>
  );
}

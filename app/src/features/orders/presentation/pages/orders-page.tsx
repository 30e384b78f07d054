import { IonFabButton, IonIcon, IonSpinner } from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { useDataIncomplete, useWhenSyncFinishes } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { sl } from "@/core/registry/service-locator";
import { OrderTexts } from "../dialogs/order-messages";
import {
  LoadOrders,
  OrderDeleted,
  OrderErrorLocal,
  OrderSaved,
  OrdersBloc,
  OrdersInitial,
  OrdersLoaded,
} from "../orders-bloc";
import { OrderList } from "../widgets/order-list";

/** The list area: newest first; reloaded after a save, a delete, and when a page above it closes. */
function OrdersContent({ bloc }: { bloc: OrdersBloc }) {
  const state = useBlocState(bloc);
  const { depth } = usePageStack();
  const lastDepth = useRef(depth);
  const incomplete = useDataIncomplete();
  useWhenSyncFinishes(() => void bloc.add(new LoadOrders()));
  useEffect(() => {
    if (state instanceof OrdersInitial || state instanceof OrderDeleted || state instanceof OrderSaved)
      void bloc.add(new LoadOrders());
  }, [state, bloc]);
  useEffect(() => {
    // An order saved on a form pushed above this page shows at once when the form closes.
    if (depth < lastDepth.current) void bloc.add(new LoadOrders());
    lastDepth.current = depth;
  }, [depth, bloc]);
  if (state instanceof OrdersLoaded && state.orders.length === 0 && incomplete)
    return <DataIncompleteNotice text={OrderTexts.dataIncomplete} />;
  if (state instanceof OrdersLoaded) return <OrderList orders={[...state.orders].reverse()} />;
  if (state instanceof OrderErrorLocal) return <div className="velmor-centered">{state.message}</div>;
  return (
    <div className="velmor-centered">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The menu page of the orders: every stored order and the button that starts a new one. */
export function OrdersPage() {
  const tr = useTranslation();
  const orders = useBloc(() => sl.get(OrdersBloc));
  const { open } = usePageStack();
  return (
    <DashLayout
      title={tr("orders")}
      floatingActionButton={
        <IonFabButton aria-label={tr("newOrder")} onClick={() => open("orderForm", {})}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      }
    >
      <BlocProvider bloc={orders}>
        <OrdersContent bloc={orders} />
      </BlocProvider>
    </DashLayout>
  );
}

/*
 * Shows a scrollable list of order cards, a modal with the detail of the tapped order and an alert
 * that confirms a deletion. Orders come in through the props; the bloc is used here just to send
 * `DeleteOrder`. A tap on a card puts its order into the `detail` state and the bin button puts it
 * into `deleting`, and each overlay is open while its state is not null. The list takes no card
 * away itself: a deleted order disappears once the parent passes `orders` without it.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { checkmarkCircle, shareSocialOutline, syncCircleOutline, trashOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { useProvidedBloc } from "@/core/bloc/bloc-react";
import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import { Can } from "@/core/presentation/widgets/can";
import { Product } from "@/features/products/domain/entities";
import { type Order, OrderStatus, orderRefusalKind } from "../../domain/entities";
import { OrderSnacks, OrderTexts, showSnack } from "../dialogs/order-messages";
import { OrderRefusalTexts } from "../dialogs/order-refusal-texts";
import { DeleteOrder, OrdersBloc } from "../orders-bloc";
import { shareOrder } from "../share/share-order";
import { lineUnitLabel } from "./line-texts";
import { orderDateText } from "./order-date";
import { roundedLinesDiffer } from "./order-figures";

/**
 * Height in pixels of one card row. It serves both as the virtualizer's size estimate and as the
 * row's real height; rows are not measured, so the two must stay equal or cards overlap or drift
 * apart. Row 3 starts at 3 × 150 = 450 px, and ten orders make the scroll area 1500 px high. Card
 * content has to fit in this height.
 */
const CARD_HEIGHT = 150;

/**
 * The detail of one order: what it is about (number or "No sincronizado", client, date, its subtotal,
 * taxes and total), then its lines, each with code, name, quantity, price type and total, and a word when
 * the rounded lines do not add up to the totals.
 */
function OrderDetail({ order, onClose }: { order: Order; onClose: () => void }) {
  // Null and an empty correlative both count as not synchronised.
  const synced = order.correlative !== null && order.correlative !== "";
  // The rounding note appears when the shown cents do not add up. Three lines with 0.333 of taxes
  // show 0.33 each, 99 cents together, while an order tax of 0.999 shows as 1.00, or 100 cents, so
  // the note is rendered. Sharing runs asynchronously, and its failure ends in a message instead
  // of an unhandled rejection.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{OrderTexts.orderDetail}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding order-detail">
        <div className="order-detail__about" data-testid="order-detail-about">
          <div className={synced ? "order-detail__number" : "order-detail__unsynced"}>
            {OrderTexts.orderNumber}
            {synced ? order.correlative : OrderTexts.notSynced}
          </div>
          <div>
            {OrderTexts.clientLabel}
            {order.client?.description ?? OrderTexts.clientMissing}
          </div>
          <div>
            {OrderTexts.createdAt}
            {orderDateText(order.creationDate)}
          </div>
          <dl className="order-detail__totals">
            <div>
              <dt>{OrderTexts.subtotal}</dt>
              <dd>{formatMoney(order.subTotal)}</dd>
            </div>
            <div>
              <dt>{OrderTexts.taxes}</dt>
              <dd>{formatMoney(order.taxed)}</dd>
            </div>
            <div className="order-detail__grand-total">
              <dt>{OrderTexts.total}</dt>
              <dd>{formatMoney(order.total)}</dd>
            </div>
          </dl>
        </div>
        {order.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a stored order never move
          <div key={index} className="order-detail__line" data-testid="order-detail-line">
            <span>{line.itemable?.code ?? ""}</span> <strong>{line.itemable?.name ?? ""}</strong>
            <div>
              {OrderTexts.quantity}
              {formatQuantity(line.quantity)}
              {line.itemable instanceof Product ? ` ${lineUnitLabel(line)}` : ""}
            </div>
            <div>
              {OrderTexts.typePrice}
              {line.typePrice}
            </div>
            <div className="order-detail__total">{formatMoney(line.total ?? 0)}</div>
          </div>
        ))}
        {roundedLinesDiffer(order) && (
          <p className="order-detail__note" role="note">
            {OrderTexts.unroundedTotals}
          </p>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton
            slot="start"
            fill="clear"
            onClick={() => shareOrder(order).catch(() => showSnack(OrderSnacks.shareFailed))}
          >
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            {OrderTexts.share}
          </IonButton>
          <IonButton slot="end" fill="clear" onClick={onClose}>
            {OrderTexts.close}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/**
 * The band with the bin button and the body that opens the detail are siblings, because a button
 * must not be nested inside another button. The bin needs two things: a pending order and the
 * `pedidos.delete` permission. The finished mark is drawn beside the number, so an order without a
 * correlative shows the unsynchronised label and no mark, whatever its status.
 */
function OrderCard({ order, onOpen, onDelete }: { order: Order; onOpen: () => void; onDelete: () => void }) {
  // The same test as in `OrderDetail`; change both together, or a card and its detail will
  // disagree about the same order.
  const synced = order.correlative !== null && order.correlative !== "";
  return (
    <div className="order-card" data-testid="order-card">
      <div className="order-card__band">
        {synced ? (
          <span className="order-card__number">
            {order.correlative}
            {order.status === OrderStatus.finished && (
              <IonIcon icon={checkmarkCircle} aria-label="Finalizado" data-testid="order-finished" />
            )}
          </span>
        ) : (
          <span className="order-card__unsynced">
            <IonIcon icon={syncCircleOutline} aria-hidden="true" />
            {OrderTexts.notSynced}
          </span>
        )}
        {order.status === OrderStatus.pending && (
          <Can permission="pedidos.delete">
            <IonButton
              className="order-card__delete"
              fill="clear"
              aria-label={OrderTexts.deleteOrder}
              onClick={(event) => {
                // Keeps the click from handlers on enclosing elements. The body button is a
                // sibling, so it does not receive this click in either case.
                event.stopPropagation();
                onDelete();
              }}
            >
              <IonIcon slot="icon-only" color="danger" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </Can>
        )}
      </div>
      <button type="button" className="order-card__body" onClick={onOpen}>
        <span>
          {OrderTexts.clientLabel}
          {order.client?.description ?? OrderTexts.clientMissing}
        </span>
        <span>
          {OrderTexts.createdAt}
          {orderDateText(order.creationDate)}
        </span>
        <strong className="order-card__total">{formatMoney(order.total)}</strong>
        {order.rejection && (
          <span
            className="order-card__rejection"
            role="note"
          >{`${OrderRefusalTexts.title} ${OrderRefusalTexts[orderRefusalKind(order.rejection)]}`}</span>
        )}
      </button>
    </div>
  );
}

/** The order cards, built only for those on screen; detail on a tap, delete of pending orders. */
export function OrderList({ orders }: { orders: readonly Order[] }) {
  const bloc = useProvidedBloc(OrdersBloc);
  // The element that scrolls. The virtualizer reads its size and scroll position to decide which
  // rows to build, so the ref must stay on the outer `div` and not on the tall inner one.
  const scroller = useRef<HTMLDivElement>(null);
  // `overscan` builds up to four more rows beyond each edge of the visible part, so a short scroll
  // meets cards that are already there.
  const virtualizer = useVirtualizer({
    count: orders.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // when the element mounts.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
  });
  // Holds the order object, not its position, so the open detail stays on the same order when the
  // list is reordered or shortened. For the same reason it does not pick up a newer object for
  // that order until it is opened again.
  const [detail, setDetail] = useState<Order | null>(null);
  // The order waiting for the seller's confirmation; closing the alert in any way clears it.
  const [deleting, setDeleting] = useState<Order | null>(null);
  // The inner `div` gets the height of all rows, which gives the scrollbar its true length, while
  // the few built rows are moved to their place by `translateY`. Rows are keyed by order id, so
  // React keeps a card with its order when positions shift; an order without an id falls back to
  // its position.
  return (
    <>
      <div ref={scroller} className="order-list" data-testid="order-list">
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((row) => {
            // `row.index` is the position in the full `orders` array, not among the rows built at
            // the moment.
            const order = orders[row.index];
            return (
              <div
                key={order.id ?? row.index}
                className="order-list__row"
                style={{ transform: `translateY(${row.start}px)`, height: CARD_HEIGHT }}
              >
                <OrderCard
                  order={order}
                  onOpen={() => setDetail(order)}
                  onDelete={() => setDeleting(order)}
                />
              </div>
            );
          })}
        </div>
      </div>
      <IonModal isOpen={detail !== null} onDidDismiss={() => setDetail(null)} className="order-detail-modal">
        {detail && <OrderDetail order={detail} onClose={() => setDetail(null)} />}
      </IonModal>
      <IonAlert
        isOpen={deleting !== null}
        header={OrderTexts.deleteOrder}
        message={OrderTexts.deleteQuestion}
        buttons={[
          { text: OrderTexts.cancel, role: "cancel" },
          {
            text: OrderTexts.delete,
            role: "destructive",
            // Runs when the button is tapped, before `onDidDismiss` resets the state, so
            // `deleting` still holds the order. The result of `add` is not awaited, and the alert
            // closes without waiting for the deletion.
            handler: () => {
              if (deleting) void bloc.add(new DeleteOrder(deleting));
            },
          },
        ]}
        onDidDismiss={() => setDeleting(null)}
      />
    </>
  );
}

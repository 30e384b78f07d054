/*
 * Shows the order as it would be saved and offers the last changes to it. The component is
 * controlled: edits, removals, the delivery-note switch and the save press go up through
 * callbacks, and the new values come back as props. The totals are not passed in but derived from
 * the lines at every render, so they follow each edit without a state of their own.
 */
import { IonCard, IonToggle } from "@ionic/react";
import { formatMoney } from "@/core/helpers/number-format";
import { Button } from "@/core/presentation/widgets/button";
import type { Client } from "@/features/clients/domain/entities";
import { type Item, orderTotals } from "@/features/items/domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { ItemsSelectedList } from "../widgets/items-selected-list";

export interface OrderConfirmTabProps {
  readonly client: Client | null;
  readonly includeTaxes: boolean;
  readonly itemsSelected: readonly Item[];
  readonly noStockLimitCheck: boolean;
  /**
   * The index is the line's position in itemsSelected. The form replaces or removes by that
   * position, so a list that sorts or filters the lines must still report the original index.
   */
  readonly onEdit: (index: number, line: Item) => void;
  readonly onRemove: (index: number, line: Item) => void;
  readonly isDeliveryNote: boolean;
  readonly onDeliveryNote: (value: boolean) => void;
  /**
   * Stays true while the question about zero amounts is open, not just while the order is being
   * sent.
   */
  readonly isSaving: boolean;
  /** The save button's label: "Guardar", "Reintentar", or what keeps the order from being saved. */
  readonly saveLabel: string;
  readonly onSave: () => void;
}

/** The chosen lines, the delivery-note switch, the client's balance and the totals with the save button. */
export function OrderConfirmTab(props: OrderConfirmTabProps) {
  // saveOrderEvent uses the same function, so the amounts shown match those stored. A subtotal of
  // 30 with taxes of 3.2 shows a total of 33.2.
  const totals = orderTotals(props.itemsSelected);
  return (
    <div className="order-form__panel order-form__panel--confirm">
      <div className="order-form__confirm-scroll">
        <p className="order-form__client-name">{props.client?.description ?? OrderTexts.noClient}</p>
        <IonCard className="order-form__lines">
          <ItemsSelectedList
            includeTaxes={props.includeTaxes}
            itemsSelected={props.itemsSelected}
            noStockLimitCheck={props.noStockLimitCheck}
            onEdit={props.onEdit}
            onRemove={props.onRemove}
          />
        </IonCard>
        <div className="order-form__balance-row">
          <IonToggle
            checked={props.isDeliveryNote}
            onIonChange={(event) => props.onDeliveryNote(event.detail.checked)}
            labelPlacement="end"
          >
            {OrderTexts.deliveryNote}
          </IonToggle>
          <div className="order-form__balance">
            <span>
              {OrderTexts.balance}
              {formatMoney(props.client?.balance ?? 0)}
            </span>
            <span>
              {OrderTexts.creditLimit}
              {formatMoney(props.client?.creditLimit ?? 0)}
            </span>
          </div>
        </div>
      </div>
      <div className="order-form__totals" data-testid="order-totals">
        <span>
          {OrderTexts.subtotal}
          {formatMoney(totals.subTotal)}
        </span>
        <span>
          {OrderTexts.taxes}
          {formatMoney(totals.taxed)}
        </span>
        <span className="order-form__total">
          {OrderTexts.total}
          {formatMoney(totals.subTotal + totals.taxed)}
        </span>
        <Button label={props.saveLabel} busy={props.isSaving} onPress={props.onSave} />
      </div>
    </div>
  );
}

/*
 * Shows the form for one service line, with a quantity and a price that are both typed. Each
 * keystroke or step replaces the whole state with the one the model functions return, including
 * the reasons for refused texts. Saving asks the model for a line and closes only when it gets
 * one.
 */
import { useState } from "react";
import { formatMoney } from "@/core/helpers/number-format";
import { type Item, taxRate } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { DialogFrame, FieldRefusal, PriceTypeSelect, QUANTITY_REFUSAL_ID, QuantityRow } from "./dialog-parts";
import { OrderTexts } from "./order-messages";
import {
  type ServiceDialogState,
  serviceSave,
  stepServiceQuantity,
  typeServicePrice,
  typeServiceQuantity,
} from "./service-dialog-model";

/** Quantity and typed price of a service line; no stock or amount is verified. */
export function ServiceDialog(props: {
  service: Itemable;
  /**
   * Must be a ready state: `initialServiceState` can return null when the service has no price,
   * and that has to be settled before this dialog is rendered.
   */
  start: ServiceDialogState;
  includeTaxes: boolean;
  onLine: (line: Item) => void;
  onClose: () => void;
}) {
  // `start` is read on the first render only; passing another one later does not reset what was
  // typed.
  const [state, setState] = useState(props.start);
  return (
    <DialogFrame
      title={props.service.name}
      onCancel={props.onClose}
      onSave={() => {
        const line = serviceSave(props.service, state);
        // No line means a text is refused; its reason is already under the field, so the dialog
        // just stays open. A step beyond the maximum also shows a reason but keeps the last valid
        // quantity, so saving then still gives a line.
        if (!line) return;
        // The line is handed over before closing, so the owner has it by the time `onClose` runs.
        props.onLine(line);
        props.onClose();
      }}
    >
      {/* The choice is kept but changes neither the price nor the line: a service sells at the typed price. */}
      <PriceTypeSelect value={state.typePrice} onChange={(typePrice) => setState({ ...state, typePrice })} />
      <QuantityRow
        text={state.quantityText}
        decimals={true}
        refused={state.quantityRefusal !== null}
        onType={(text) => setState(typeServiceQuantity(state, text))}
        onMinus={() => setState(stepServiceQuantity(state, -1))}
        onPlus={() => setState(stepServiceQuantity(state, 1))}
      />
      <FieldRefusal id={QUANTITY_REFUSAL_ID} text={state.quantityRefusal} />
      <div className="order-dialog__service-price">
        <label>
          <span>{OrderTexts.price}</span>
          <input
            aria-label={OrderTexts.price}
            inputMode="decimal"
            value={state.priceText}
            aria-invalid={state.priceRefusal !== null}
            aria-describedby={state.priceRefusal !== null ? "price-refusal" : undefined}
            onChange={(event) => setState(typeServicePrice(state, event.target.value))}
          />
        </label>
        {props.includeTaxes && (
          <span data-testid="service-tax">
            {formatMoney((state.price ?? 0) * taxRate(props.service) * (state.quantity ?? 0))}
          </span>
        )}
      </div>
      <FieldRefusal id="price-refusal" text={state.priceRefusal} />
    </DialogFrame>
  );
}

import { useState } from "react";
import { formatMoney } from "@/core/helpers/number-format";
import { type Item, taxRate } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { DialogFrame, PriceTypeSelect, QuantityRow } from "./dialog-parts";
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
  start: ServiceDialogState;
  includeTaxes: boolean;
  onLine: (line: Item) => void;
  onClose: () => void;
}) {
  const [state, setState] = useState(props.start);
  const update = (next: ServiceDialogState | null) => next && setState(next);
  return (
    <DialogFrame
      title={props.service.name}
      onCancel={props.onClose}
      onSave={() => {
        props.onLine(serviceSave(props.service, state));
        props.onClose();
      }}
    >
      {/* The choice is kept but changes neither the price nor the line: a service sells at the typed price. */}
      <PriceTypeSelect value={state.typePrice} onChange={(typePrice) => setState({ ...state, typePrice })} />
      <QuantityRow
        text={state.quantityText}
        decimals={true}
        onType={(text) => update(typeServiceQuantity(state, text))}
        onMinus={() => setState(stepServiceQuantity(state, -1))}
        onPlus={() => setState(stepServiceQuantity(state, 1))}
      />
      <div className="order-dialog__service-price">
        <label>
          <span>{OrderTexts.price}</span>
          <input
            aria-label={OrderTexts.price}
            inputMode="decimal"
            value={state.priceText}
            onChange={(event) => update(typeServicePrice(state, event.target.value))}
          />
        </label>
        {props.includeTaxes && (
          <span data-testid="service-tax">
            {formatMoney(state.price * taxRate(props.service) * state.quantity)}
          </span>
        )}
      </div>
    </DialogFrame>
  );
}

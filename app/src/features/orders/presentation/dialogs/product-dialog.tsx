/*
 * Shows the form for one product line and turns what the seller does in it into a line, a snack
 * message or a plain close. One state object holds the price type, unit mode and quantity text;
 * handlers pass it with the input to the model functions and store the state they return. Saving
 * goes through the model too, and its outcome decides whether the dialog closes.
 */
import { IonToggle } from "@ionic/react";
import { useState } from "react";
import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import type { Item } from "@/features/items/domain/entities";
import { DialogFrame, FieldRefusal, PriceTypeSelect, QUANTITY_REFUSAL_ID, QuantityRow } from "./dialog-parts";
import { OrderTexts, showSnack } from "./order-messages";
import {
  amountOf,
  availableOf,
  choosePriceType,
  initialState,
  minus,
  offersUnitSwitch,
  type ProductDialogInput,
  plus,
  save,
  switchUnitMode,
  typeQuantity,
  unitLabelOf,
} from "./product-dialog-model";

/** Quantity, unit mode and price type of a product line; "Guardar" hands the line over and closes. */
export function ProductDialog(props: {
  input: ProductDialogInput;
  includeTaxes: boolean;
  onLine: (line: Item) => void;
  onClose: () => void;
}) {
  const { input } = props;
  // The initialiser runs on the first render only, so a later change of `input` alters the
  // available number and the limits but leaves the typed quantity, unit mode and price type as
  // they are.
  const [state, setState] = useState(() => initialState(input));
  const product = input.product;
  // Worked out again on each render, so it follows the price type and unit mode at once; null
  // means no such price exists and the no-price text is shown.
  const amount = amountOf(input, state, props.includeTaxes);
  const onSave = () => {
    // `save` reads the field's text again instead of relying on `state.quantity`, which is null
    // while the text is refused.
    const outcome = save(input, state);
    if ("refusal" in outcome) {
      // Only a refusal returns before `onClose`, which keeps the typed text on screen with its
      // reason under the field.
      setState({ ...state, refusal: outcome.refusal });
      return;
    }
    if ("line" in outcome) props.onLine(outcome.line);
    else if ("message" in outcome) showSnack(outcome.message);
    // Reached by a line, a message and `nothing` alike: with 3 available, a quantity of 5 and the
    // stock limit in force, the snack appears and the dialog closes.
    props.onClose();
  };
  return (
    <DialogFrame title={product.name} onCancel={props.onClose} onSave={onSave}>
      <p className="order-dialog__available">
        {OrderTexts.availables}
        {formatQuantity(availableOf(input))} {unitLabelOf(input)}
      </p>
      {product.isPackage && (
        <p>
          {OrderTexts.packageQuantity}
          {formatQuantity(product.packagedQuantity ?? 0)}
        </p>
      )}
      <PriceTypeSelect value={state.typePrice} onChange={(n) => setState(choosePriceType(state, n))} />
      <QuantityRow
        text={state.quantityText}
        decimals={product.useDecimals}
        refused={state.refusal !== null}
        onType={(text) => setState(typeQuantity(input, state, text))}
        onMinus={() => setState(minus(input, state))}
        onPlus={() => {
          const step = plus(input, state);
          // A step that ends in a message carries no state, so the quantity stays as it was.
          if ("state" in step) setState(step.state);
          else showSnack(step.message);
        }}
      />
      <FieldRefusal id={QUANTITY_REFUSAL_ID} text={state.refusal} />
      <p className="order-dialog__amount" data-testid="dialog-amount">
        {amount === null ? OrderTexts.noPrice : formatMoney(amount)}
      </p>
      {offersUnitSwitch(input) && (
        <div className="order-dialog__unit-switch">
          <span>{product.unitProduct}</span>
          <IonToggle
            aria-label="Por unidades"
            checked={state.unitMode}
            onIonChange={(event) => setState(switchUnitMode(state, event.detail.checked))}
          />
          <span>{product.unitPackage}</span>
        </div>
      )}
    </DialogFrame>
  );
}

import { IonButton, IonIcon } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import type { ReactNode } from "react";
import { Can } from "@/core/presentation/widgets/can";
import { OrderTexts } from "./order-messages";

export const PRICE_TYPE_PERMISSION = "pedidos.create.seleccionar-tipo-pvp";

/** "Precio 1" to "Precio 3", shown only to a seller who may choose the price type. */
export function PriceTypeSelect({
  value,
  onChange,
}: {
  value: number;
  onChange: (typePrice: number) => void;
}) {
  return (
    <Can permission={PRICE_TYPE_PERMISSION}>
      <label className="order-dialog__price-type">
        <select
          aria-label="Tipo de precio"
          value={value}
          onChange={(event) => onChange(Number(event.target.value))}
        >
          {[1, 2, 3].map((n) => (
            <option key={n} value={n}>{`Precio ${n}`}</option>
          ))}
        </select>
      </label>
    </Can>
  );
}

/** Why a field's text is refused, under the field. */
export function FieldRefusal({ id, text }: { id: string; text: string | null }) {
  if (text === null) return null;
  return (
    <p id={id} className="order-dialog__refusal" role="alert">
      {text}
    </p>
  );
}

export const QUANTITY_REFUSAL_ID = "quantity-refusal";

/** Minus, a centred number field focused at start, plus; the field names its refusal when it has one. */
export function QuantityRow(props: {
  text: string;
  decimals: boolean;
  refused: boolean;
  onType: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div className="order-dialog__quantity">
      <IonButton fill="outline" onClick={props.onMinus} aria-label="Menos">
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <input
        className="order-dialog__quantity-field"
        aria-label="Cantidad"
        inputMode={props.decimals ? "decimal" : "numeric"}
        // biome-ignore lint/a11y/noAutofocus: the quantity is what the seller types first
        autoFocus
        value={props.text}
        aria-invalid={props.refused}
        aria-describedby={props.refused ? QUANTITY_REFUSAL_ID : undefined}
        onFocus={(event) => event.target.select()}
        onChange={(event) => props.onType(event.target.value)}
      />
      <IonButton fill="outline" onClick={props.onPlus} aria-label="Más">
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** A dialog's frame: the title, the body, "Cancelar" and "Guardar". */
export function DialogFrame(props: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <div className="order-dialog" role="dialog" aria-label={props.title}>
      <h2 className="order-dialog__title">{props.title}</h2>
      <div className="order-dialog__body">{props.children}</div>
      <div className="order-dialog__actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          {OrderTexts.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={props.onSave}>
          {OrderTexts.save}
        </IonButton>
      </div>
    </div>
  );
}

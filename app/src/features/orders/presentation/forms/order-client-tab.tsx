/*
 * Renders the first tab of the order form as a controlled view: it holds no state, takes the lists
 * and current choices from its parent and reports changes through the callbacks. The selects work
 * with numeric ids, so the lists are mapped to id and label pairs on the way in, and byId turns
 * the chosen id back into its entity on the way out. Each select is wrapped in Can with its own
 * permission string.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { locationOutline } from "ionicons/icons";
import { useTranslation } from "@/core/lang/use-translation";
import { Can } from "@/core/presentation/widgets/can";
import { SearchableSelect } from "@/core/presentation/widgets/searchable-select";
import type { Client } from "@/features/clients/domain/entities";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { OperationType } from "@/features/operations-types/domain/entities";
import type { Seller } from "@/features/sellers/domain/entities";
import { OrderTexts } from "../dialogs/order-messages";

export interface OrderClientTabProps {
  /**
   * In the order form this is null before a reading starts, then the text of the running read,
   * then the coordinates. With null the button shows OrderTexts.retry in its place.
   */
  readonly location: string | null;
  readonly onLocate: () => void;
  readonly clients: readonly Client[];
  /**
   * With one seller or none the seller select is left out, as there is nothing to choose between.
   */
  readonly sellers: readonly Seller[];
  readonly operationTypes: readonly OperationType[];
  readonly deposits: readonly Deposit[];
  readonly client: Client | null;
  /**
   * The form passes the seller in force here, so a value can be present before the user has picked
   * one.
   */
  readonly seller: Seller | null;
  readonly operationType: OperationType | null;
  readonly deposit: Deposit | null;
  readonly onClient: (client: Client | null) => void;
  readonly onSeller: (seller: Seller | null) => void;
  /**
   * Null stands for no operation type. The select offers that as an extra row with id 0, so
   * picking row 0 reports null, while picking row 4 reports the type whose id is 4.
   */
  readonly onOperationType: (type: OperationType | null) => void;
  readonly onDeposit: (deposit: Deposit | null) => void;
}

/** The first entry of the list with that id, or none. */
function byId<T extends { readonly id: number }>(list: readonly T[], id: number): T | null {
  // An id missing from the list makes find return undefined, which becomes null because the
  // callbacks and the form's state use null for "nothing chosen".
  return list.find((entry) => entry.id === id) ?? null;
}

/** Location, client, seller, operation type and warehouse of the order. */
export function OrderClientTab(props: OrderClientTabProps) {
  const tr = useTranslation();
  return (
    <div className="order-form__panel">
      <IonButton fill="clear" className="order-form__location" onClick={props.onLocate}>
        <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
        {OrderTexts.location}
        {props.location ?? OrderTexts.retry}
      </IonButton>
      <Can permission="pedidos.create.seleccionar-cliente">
        <SearchableSelect
          testId="client-select"
          label={tr("client")}
          hint={`Seleccione un cliente (Total: ${props.clients.length})`}
          searchable
          options={props.clients.map((c) => ({ id: c.id, label: `${c.description} (${c.code})` }))}
          selectedId={props.client?.id ?? null}
          onSelect={(id) => props.onClient(byId(props.clients, id))}
        />
      </Can>
      {props.sellers.length > 1 && (
        <Can permission="pedidos.create.seleccionar-vendedor">
          <SearchableSelect
            testId="seller-select"
            label={tr("orderForm.seller")}
            hint="Seleccione un vendedor"
            searchable
            options={props.sellers.map((s) => ({ id: s.id, label: `${s.name} (${s.code})` }))}
            selectedId={props.seller?.id ?? null}
            onSelect={(id) => props.onSeller(byId(props.sellers, id))}
          />
        </Can>
      )}
      <Can permission="pedidos.create.seleccionar-tipo-operacion">
        <SearchableSelect
          testId="operation-type-select"
          label={tr("orderForm.operationType")}
          hint={OrderTexts.noOperationType}
          options={[
            { id: 0, label: OrderTexts.noOperationType },
            ...props.operationTypes.map((t) => ({ id: t.id, label: t.description })),
          ]}
          selectedId={props.operationType?.id ?? 0}
          onSelect={(id) => props.onOperationType(id === 0 ? null : byId(props.operationTypes, id))}
        />
      </Can>
      <Can permission="pedidos.create.seleccionar-deposito">
        <SearchableSelect
          testId="deposit-select"
          label={tr("orderForm.deposit")}
          hint={tr("orderForm.selectDeposit")}
          options={props.deposits.map((d) => ({ id: d.id, label: `${d.code} (${d.description ?? ""})` }))}
          selectedId={props.deposit?.id ?? null}
          onSelect={(id) => props.onDeposit(byId(props.deposits, id))}
        />
      </Can>
    </div>
  );
}

/*
 * Renders the chosen lines of an order and lets the seller edit or remove each one, by swiping or
 * through a menu sheet. Both routes end in the same `edit` function or in `onRemove`. Editing
 * turns the line into dialog input with `editInput` and opens the product dialog on it; a null
 * result shows a message instead. The component keeps just the open menu and the running edit as
 * state: the lines belong to the parent, which receives a position and a line through the
 * callbacks and must pass the changed list back in.
 */
import {
  IonActionSheet,
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from "@ionic/react";
import { createOutline, ellipsisVertical, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import type { Item } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { Stock } from "@/features/stock/domain/entities";
import { DialogModal } from "../dialogs/dialog-modal";
import { OrderSnacks, OrderTexts, showSnack } from "../dialogs/order-messages";
import { ProductDialog } from "../dialogs/product-dialog";
import type { ProductDialogInput } from "../dialogs/product-dialog-model";
import { checkStatusItemableInOrder, linesOf } from "./itemable-status";
import { lineKey, lineUnitLabel } from "./line-texts";

export interface ItemsSelectedListProps {
  readonly includeTaxes: boolean;
  readonly itemsSelected: readonly Item[];
  readonly noStockLimitCheck: boolean;
  /**
   * `line` is the replacement made by the dialog, while `index` is the position, in
   * `itemsSelected`, of the line the dialog was opened for.
   */
  readonly onEdit: (index: number, line: Item) => void;
  /**
   * Here `line` is the existing line at `index`, not a new one.
   */
  readonly onRemove: (index: number, line: Item) => void;
}

/**
 * The dialog input for editing the product line at `index`: the line itself (the dialog opens on its
 * quantity and unit mode), what the product's other lines hold, and the stock record of the line's
 * warehouse. Null when that record is gone and the seller may not sell below
 * stock (the line then stays as it is).
 */
export function editInput(
  lines: readonly Item[],
  index: number,
  noStockLimitCheck: boolean,
): ProductDialogInput | null {
  // `index` must point at an existing line, since its fields are read without a check.
  const line = lines[index];
  const product = line.itemable;
  // Services have no stock to edit against, so they give null even when `noStockLimitCheck` is
  // true.
  if (!(product instanceof Product)) return null;
  // Stock is matched by warehouse, so a record of the same product in another deposit does not
  // count as found.
  const record = product.stock.find((stock) => stock.deposit.id === line.depositId);
  if (!record && !noStockLimitCheck) return null;
  // The status leaves out the edited line by position, not by content: with 2 and 1 packages of
  // one product, editing index 1 gives `packageCount` 2, and a second line with equal content
  // would still be counted. When the record is missing, the empty stock stands in and
  // `fallbackDeposit` still carries the line's warehouse to the dialog.
  return {
    product,
    status: checkStatusItemableInOrder(linesOf(product, lines, index)),
    stock: record ?? Stock.empty(),
    fallbackDeposit: line.deposit,
    typePrice: line.typePrice,
    noStockLimitCheck,
    line,
  };
}

/**
 * The order's lines on the confirmation tab; each slides open on "Editar" and "Eliminar", and its menu
 * button offers the same two actions to a seller who does not know about the swipe.
 */
export function ItemsSelectedList(props: ItemsSelectedListProps) {
  // The input is built once, when editing starts, so later changes to `itemsSelected` do not reach
  // an open dialog. The index is kept beside it because the dialog hands back a line without a
  // position.
  const [editing, setEditing] = useState<{ index: number; input: ProductDialogInput } | null>(null);
  // Position of the line whose menu is open, null when the sheet is closed. Compare it with null,
  // not by truthiness: 0 is the first line.
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const edit = (index: number) => {
    const line = props.itemsSelected[index];
    // "Editar" on a service line does nothing: a service line is deleted and added again.
    if (!(line.itemable instanceof Product)) return;
    // Products alone get this far, so null here can mean just one thing: the stock record is gone
    // and selling below stock is not allowed.
    const input = editInput(props.itemsSelected, index, props.noStockLimitCheck);
    if (input) setEditing({ index, input });
    else showSnack(OrderSnacks.stockGone(line.itemable.name));
  };
  return (
    <>
      <IonList className="items-selected-list" data-testid="items-selected-list">
        {props.itemsSelected.map((line, index) => (
          <IonItemSliding key={lineKey(line)} data-testid="selected-line">
            <IonItem lines={index < props.itemsSelected.length - 1 ? "full" : "none"}>
              <IonLabel>
                <h3 className="items-selected-list__name">{line.itemable?.name ?? ""}</h3>
                {line.deposit && (
                  <p>
                    {OrderTexts.deposit}
                    {line.deposit.description ?? ""}
                  </p>
                )}
                <div className="items-selected-list__row">
                  <span>
                    {`${OrderTexts.quantity}${formatQuantity(line.quantity)} ${lineUnitLabel(line)} x ${formatMoney(line.price ?? 0)} + ${formatMoney(line.taxed ?? 0)}`}
                  </span>
                  <strong>{formatMoney(line.total ?? 0)}</strong>
                </div>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                className="items-selected-list__menu"
                aria-label={`${OrderTexts.lineActions}${line.itemable?.name ?? ""}`}
                aria-haspopup="menu"
                onClick={() => setMenuFor(index)}
              >
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </IonItem>
            <IonItemOptions side="end">
              <IonItemOption color="success" onClick={() => edit(index)}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                {OrderTexts.edit}
              </IonItemOption>
              <IonItemOption color="danger" onClick={() => props.onRemove(index, line)}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {OrderTexts.delete}
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>
      <IonActionSheet
        isOpen={menuFor !== null}
        header={menuFor === null ? undefined : (props.itemsSelected[menuFor]?.itemable?.name ?? undefined)}
        buttons={[
          { text: OrderTexts.edit, icon: createOutline, data: "edit" },
          { text: OrderTexts.delete, icon: trashOutline, role: "destructive", data: "delete" },
          { text: OrderTexts.cancel, role: "cancel" },
        ]}
        onDidDismiss={(event) => {
          // The choice is carried out after the sheet has closed, so the product dialog does not
          // open on top of it. `menuFor` is a constant of this render and keeps its value after
          // the reset below.
          const index = menuFor;
          setMenuFor(null);
          if (index === null) return;
          const line = props.itemsSelected[index];
          // The list may have become shorter while the sheet was open, and the position may then
          // lie past its end.
          if (!line) return;
          // Cancelling or tapping outside brings neither value, so nothing happens then.
          if (event.detail.data === "edit") edit(index);
          else if (event.detail.data === "delete") props.onRemove(index, line);
        }}
      />
      <DialogModal open={editing !== null} onClose={() => setEditing(null)}>
        {editing && (
          <ProductDialog
            input={editing.input}
            includeTaxes={props.includeTaxes}
            onLine={(line) => props.onEdit(editing.index, line)}
            onClose={() => setEditing(null)}
          />
        )}
      </DialogModal>
    </>
  );
}

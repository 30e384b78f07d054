/*
 * Shows the catalogue as a scrolling grid of cards and opens the dialog that turns a tapped card
 * into an order line. The itemables are filtered by stock, cut into rows by the measured width,
 * and only the rows near the viewport are rendered. Ordered counts are gathered once per change of
 * the selected lines and looked up for each card. A tap stores a description of the dialog in
 * state, and the line made there goes out through onAdd, so the selection itself stays with the
 * parent.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { appThemeMode } from "@/core/constants/app-themes";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Item } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { Product } from "@/features/products/domain/entities";
import { DialogModal } from "../dialogs/dialog-modal";
import { OrderSnacks, showSnack } from "../dialogs/order-messages";
import { ProductDialog } from "../dialogs/product-dialog";
import type { ProductDialogInput } from "../dialogs/product-dialog-model";
import { ServiceDialog } from "../dialogs/service-dialog";
import { initialServiceState, type ServiceDialogState } from "../dialogs/service-dialog-model";
import { availableInStock, ProductCard, ServiceCard, stockIn } from "./itemable-card";
import {
  checkStatusItemableInOrder,
  itemableKey,
  linesOf,
  nothingOrdered,
  orderedByItemable,
} from "./itemable-status";

export interface ItemableListProps {
  /** The warehouse whose stock is shown; the line's warehouse when a product has no stock record there. */
  readonly deposit: Deposit | null;
  readonly includeTaxes: boolean;
  readonly itemables: readonly Itemable[];
  readonly itemsSelected: readonly Item[];
  /**
   * When true, products with nothing available are listed too, and the product dialog receives the
   * same flag.
   */
  readonly noStockLimitCheck: boolean;
  readonly onAdd: (line: Item) => void;
  readonly typePrice: number;
}

/** Height of one row of cards, gap included. */
export const CARD_ROW_HEIGHT = 124;
/**
 * Narrowest width in pixels that a column is given when the list has room for more than one.
 */
const CARD_MIN_WIDTH = 320;

/**
 * What a dialog needs is captured at the tap, and kind tells which of the two dialogs is drawn;
 * null in the state means none is open.
 */
type OpenDialog =
  | { readonly kind: "product"; readonly input: ProductDialogInput }
  | { readonly kind: "service"; readonly service: Itemable; readonly start: ServiceDialogState };

/** Whether a product card is shown: it has something available, or the seller may sell below stock. */
function shown(itemable: Itemable, depositId: number, noStockLimitCheck: boolean): boolean {
  // Anything that is not a product has no stock to check and is shown in every case.
  if (!(itemable instanceof Product) || noStockLimitCheck) return true;
  const { packages, units } = availableInStock(stockIn(itemable, depositId));
  return packages > 0 || units > 0;
}

/** The catalogue cards, built only for the rows on screen; a tap opens the product or service dialog. */
export function ItemableList(props: ItemableListProps) {
  // Without a warehouse the id 0 is used for the stock lookup; the open callback repeats this
  // fallback so that card and dialog look up the same record.
  const depositId = props.deposit?.id ?? 0;
  const visible = useMemo(
    () => props.itemables.filter((it) => shown(it, depositId, props.noStockLimitCheck)),
    [props.itemables, depositId, props.noStockLimitCheck],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  // Measures before the first paint, so the single starting column is not seen on a wide screen,
  // and again at each resize. A width of 700 gives 2 columns, while 300 would give 0 and is raised
  // to 1.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setColumns(Math.max(1, Math.floor(element.clientWidth / CARD_MIN_WIDTH)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The last row may be partly filled: 10 cards in 3 columns make 4 rows.
  const rows = Math.ceil(visible.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this estimate is final. It must match the height set
    // on each row below, or rows would overlap or leave gaps.
    estimateSize: () => CARD_ROW_HEIGHT,
    overscan: 4,
    // Let React batch the redraws of a scroll instead of drawing synchronously in the scroll handler.
    useFlushSync: false,
  });
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const dark = appThemeMode.current === "dark";

  // Refreshed at every render, so the callback below can keep an empty dependency list and still
  // see the current selection, price type and warehouse.
  const latest = useRef(props);
  latest.current = props;
  // One callback for every card, reading the list's current inputs, so the cards stay memoised.
  const open = useCallback((itemable: Itemable) => {
    // Shadows the outer props on purpose of scope: the outer ones would stay those of the first
    // render inside this callback.
    const props = latest.current;
    const depositId = props.deposit?.id ?? 0;
    // The lines already ordered for this itemable give the product dialog its starting status.
    const own = linesOf(itemable, props.itemsSelected);
    if (itemable instanceof Product) {
      setDialog({
        kind: "product",
        input: {
          product: itemable,
          status: checkStatusItemableInOrder(own),
          stock: stockIn(itemable, depositId),
          fallbackDeposit: props.deposit,
          typePrice: props.typePrice,
          noStockLimitCheck: props.noStockLimitCheck,
        },
      });
      return;
    }
    // There is no start state for a service without a usable price, so the seller gets a message
    // instead of a dialog.
    const start = initialServiceState(itemable, props.typePrice);
    if (start) setDialog({ kind: "service", service: itemable, start });
    else showSnack(OrderSnacks.noPrice(itemable.name));
  }, []);

  // One pass over the lines builds the lookup, which spares each card a search through the whole
  // selection.
  const ordered = useMemo(() => orderedByItemable(props.itemsSelected), [props.itemsSelected]);

  const card = (itemable: Itemable) => {
    // Cards without lines get the shared empty counts, and the key must be built the same way as
    // in orderedByItemable.
    const order = ordered.get(itemableKey(itemable.itemableType(), itemable.id)) ?? nothingOrdered;
    if (itemable instanceof Product)
      return (
        <ProductCard
          product={itemable}
          depositId={depositId}
          order={order}
          dark={dark}
          typePrice={props.typePrice}
          includeTaxes={props.includeTaxes}
          onOpen={open}
        />
      );
    return (
      <ServiceCard
        service={itemable}
        order={order}
        dark={dark}
        typePrice={props.typePrice}
        includeTaxes={props.includeTaxes}
        onOpen={open}
      />
    );
  };

  // The inner div has the full height of all rows, which gives the scrollbar its true range, and
  // each drawn row is moved to its own offset. Row 2 with 3 columns takes the cards at 6 to 8.
  // Keys join type and id because a product and a service may have the same id.
  return (
    <>
      <div ref={scroller} className="itemable-list" data-testid="itemable-list">
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.index}
              className="itemable-list__row"
              style={{
                transform: `translateY(${row.start}px)`,
                height: CARD_ROW_HEIGHT,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {visible.slice(row.index * columns, row.index * columns + columns).map((itemable) => (
                <div key={`${itemable.itemableType()}:${itemable.id}`} className="itemable-list__cell">
                  {card(itemable)}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
      <DialogModal open={dialog !== null} onClose={() => setDialog(null)}>
        {dialog?.kind === "product" && (
          <ProductDialog
            input={dialog.input}
            includeTaxes={props.includeTaxes}
            onLine={props.onAdd}
            onClose={() => setDialog(null)}
          />
        )}
        {dialog?.kind === "service" && (
          <ServiceDialog
            service={dialog.service}
            start={dialog.start}
            includeTaxes={props.includeTaxes}
            onLine={props.onAdd}
            onClose={() => setDialog(null)}
          />
        )}
      </DialogModal>
    </>
  );
}

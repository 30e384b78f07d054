/*
 * Drives the creation of one order, from loading its data to saving it. The choices live in this
 * component because the tabs are mounted one at a time and would lose their own state on a switch.
 * The first loaded state fills in the defaults; the later states of the bloc either close the form
 * or bring the tabs back for another try. Pressing save builds a draft, which is sent at once or
 * held until a question about zero amounts is answered.
 */
import { IonAlert, IonLabel, IonSegment, IonSegmentButton, IonSpinner, useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useLocation } from "react-router-dom";
import { useBloc, useBlocState } from "@/core/bloc/bloc-react";
import { checkPermissions } from "@/core/helpers/check-permissions";
import { useTranslation } from "@/core/lang/use-translation";
import { coordinatesTextOf } from "@/core/platform/coordinates-text";
import { GeoLocationService } from "@/core/platform/geo-location-service";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { freshPath } from "@/core/presentation/navigation/session-paths";
import { sl } from "@/core/registry/service-locator";
import type { Client } from "@/features/clients/domain/entities";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Instance } from "@/features/instances/domain/entities";
import type { Item } from "@/features/items/domain/entities";
import type { OperationType } from "@/features/operations-types/domain/entities";
import type { Seller } from "@/features/sellers/domain/entities";
import { OrderSnacks, OrderTexts, showSnack } from "../dialogs/order-messages";
import { InstancesBloc } from "../instances-bloc";
import {
  InitializedOrderCreation,
  InitializeOrderCreation,
  OrderErrorLocal,
  OrderErrorRemote,
  OrderSaved,
  OrderSaving,
  OrderStorageLost,
  OrdersBloc,
  OrdersInitial,
} from "../orders-bloc";
import { OrderCatalogueTab } from "./order-catalogue-tab";
import { OrderClientTab } from "./order-client-tab";
import { OrderConfirmTab } from "./order-confirm-tab";
import {
  hasZeroAmount,
  priceTypeInForce,
  type SaveOrderEventDraft,
  saveBlocker,
  saveOrderEvent,
  searchItemables,
  sellerInForce,
} from "./order-draft";

/**
 * Goes two ways from here: as noStockLimitCheck and the order's allowNegativeStock, and negated as
 * withStockCheck for the catalogue.
 */
export const NEGATIVE_STOCK_PERMISSION = "pedidos.create.permitir-inventario-negativo";
/**
 * Must stay equal to the permission string around the seller select in OrderClientTab. If they
 * differed, a user could see the select while sellerInForce ignored the choice, or the reverse.
 */
export const SELECT_SELLER_PERMISSION = "pedidos.create.seleccionar-vendedor";
export const TAXES_IN_PRICES_PERMISSION = "general.incluir-impuestos-en-precios";

/**
 * The names equal the values of the segment buttons, which is what makes the cast in onIonChange
 * hold.
 */
type Tab = "client" | "catalogue" | "confirm";

/**
 * The check below adds a slash before matching the prefix, so "/home/orders/v/1" counts as the
 * orders page and "/home/orders2" does not.
 */
const ORDERS_ROUTE = "/home/orders";
/** The orders route itself or a fresh copy of it ("/home/orders/v/…"). */
const isOrdersPath = (pathname: string) =>
  pathname === ORDERS_ROUTE || pathname.startsWith(`${ORDERS_ROUTE}/`);

/**
 * The doubled backslashes are escapes; the compared value has single ones. The result only picks
 * the wording of the snacks, and any other type takes the non-product wording.
 */
const isProductLine = (line: Item) => line.itemableType === "App\\Models\\Producto";

/** The form of a new order: client, catalogue and confirmation tabs over the form's own `OrdersBloc`. */
export function OrderForm({ client }: { client?: Client }) {
  const tr = useTranslation();
  const ordersBloc = useBloc(() => sl.get(OrdersBloc));
  const instancesBloc = useBloc(() => sl.get(InstancesBloc));
  const state = useBlocState(ordersBloc);
  const { pop } = usePageStack();
  const router = useIonRouter();
  const { pathname } = useLocation();

  const [tab, setTab] = useState<Tab>("client");
  // The prop gives only the starting value. A different client passed in later does not change the
  // selection.
  const [clientSelected, setClientSelected] = useState<Client | null>(client ?? null);
  const [sellerSelected, setSellerSelected] = useState<Seller | null>(null);
  const [operationTypeSelected, setOperationTypeSelected] = useState<OperationType | null>(null);
  const [depositSelected, setDepositSelected] = useState<Deposit | null>(null);
  const [instanceSelected, setInstanceSelected] = useState<Instance | null>(null);
  // The array is replaced and never changed in place, so React sees every edit as a new value.
  const [itemsSelected, setItemsSelected] = useState<readonly Item[]>([]);
  // The raw setting, which can be -1 for "use the client's own"; typePrice holds the resolved
  // number. Both are needed because a change of client resolves the setting again.
  const [defaultPrice, setDefaultPrice] = useState(1);
  const [typePrice, setTypePrice] = useState(client?.typePrice || 1);
  const [isDeliveryNote, setIsDeliveryNote] = useState(false);
  const [location, setLocation] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [isSaving, setIsSaving] = useState(false);
  const [saveButtonText, setSaveButtonText] = useState<string>(OrderTexts.save);
  // The draft waiting for an answer about zero amounts. Being non-null is also what opens the
  // alert.
  const [zeroDialog, setZeroDialog] = useState<SaveOrderEventDraft | null>(null);
  // The page's permissions are loaded before the form is shown (the layout waits for them).
  const [noStockLimitCheck] = useState(() => checkPermissions(NEGATIVE_STOCK_PERMISSION));
  // The initializer runs on the first render only, so the permission stays fixed for as long as
  // the form is mounted.
  const [includeTaxes] = useState(() => checkPermissions(TAXES_IN_PRICES_PERMISSION));
  const [maySelectSeller] = useState(() => checkPermissions(SELECT_SELLER_PERMISSION));
  const withStockCheck = !noStockLimitCheck;

  // The creation data outlive the save states, so the tabs come back after a failed save.
  const [creation, setCreation] = useState<InitializedOrderCreation | null>(null);

  // Only the initial state starts the loading. A failed save ends in a different state, so it does
  // not load the data again.
  useEffect(() => {
    if (state instanceof OrdersInitial) void ordersBloc.add(new InitializeOrderCreation());
  }, [state, ordersBloc]);

  // A failed read leaves the "getting location" text in place. coordinatesOf turns that text into
  // the unknown location, and saveBlocker does not look at the location, so an order can be saved
  // without a position.
  const readLocation = useCallback(async () => {
    setLocation(OrderTexts.gettingLocation);
    try {
      setLocation(coordinatesTextOf(await sl.get(GeoLocationService).getCurrentLocation()));
    } catch (_locationUnavailable) {
      // Location off or refused: the text stays until the seller asks again.
    }
  }, []);
  useEffect(() => {
    void readLocation();
  }, [readLocation]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each state is acted on once, when it arrives
  useEffect(() => {
    // The check on creation lets the defaults be applied once. If this state arrived again, it
    // would not overwrite the user's choices.
    if (state instanceof InitializedOrderCreation && creation === null) {
      setCreation(state);
      setDefaultPrice(state.settings.defaultPrice);
      // Takes the setting from the state object, since the value passed to setDefaultPrice is not
      // visible in defaultPrice until the next render.
      setTypePrice(priceTypeInForce(state.settings.defaultPrice, clientSelected));
      const seller = sellerInForce({
        sellers: state.sellers,
        ownSellerId: state.ownSellerId,
        maySelectSeller,
        chosen: null,
      });
      // The updater keeps a seller that is already set and fills in the default only over null;
      // the deposit below works the same way.
      if (seller) setSellerSelected((s) => s ?? seller);
      if (state.deposits.length > 0) setDepositSelected((d) => d ?? state.deposits[0]);
    } else if (state instanceof OrderSaved || state instanceof OrderErrorRemote) {
      pop();
      // The orders page underneath reloads by itself; from elsewhere a fresh orders page opens.
      if (!isOrdersPath(pathname)) router.push(freshPath(ORDERS_ROUTE), "forward", "push");
      // OrderErrorRemote also ends the form: the order is kept on the device, so a retry from here
      // would enter it a second time.
      showSnack(state instanceof OrderSaved ? OrderSnacks.saved : OrderSnacks.savedOnDevice(state.message));
    } else if (state instanceof OrderStorageLost) {
      // Not kept on the device: the form closes (another try would be lost too) and says so.
      pop();
      showSnack(OrderSnacks.error(state.message));
    } else if (state instanceof OrderErrorLocal) {
      // The tabs return with the lines and choices intact. Clearing isSaving is what lets
      // saveOrder run again.
      setIsSaving(false);
      setSaveButtonText(OrderTexts.retry);
      showSnack(OrderSnacks.error(state.message));
    }
  }, [state]);

  // Works out the price type again for the new client: with setting -1 a client of type 3 gives 3,
  // with setting 2 it stays 2. Clearing the client does the same without a snack. Lines already
  // added are not touched.
  const chooseClient = (chosen: Client | null) => {
    setClientSelected(chosen);
    const next = priceTypeInForce(defaultPrice, chosen);
    setTypePrice(next);
    if (chosen) showSnack(OrderSnacks.priceType(chosen.description, next));
  };

  const chooseInstance = useCallback((instance: Instance) => setInstanceSelected(instance), []);

  const addItem = (line: Item) => {
    // The updater form builds on the latest list, so two additions before a render both survive.
    // Equal items are not merged; adding a product twice gives two lines.
    setItemsSelected((lines) => [...lines, line]);
    showSnack(OrderSnacks.lineAdded(isProductLine(line), line.itemable?.name ?? ""));
  };
  const editItem = (index: number, line: Item) => {
    setItemsSelected((lines) => lines.map((old, i) => (i === index ? line : old)));
    showSnack(OrderSnacks.lineEdited(isProductLine(line), line.itemable?.name ?? ""));
  };
  const removeItem = (index: number, line: Item) => {
    // Removes by position, not by comparing lines, so of two equal lines only the chosen one goes.
    // The line itself serves the snack text.
    setItemsSelected((lines) => lines.filter((_, i) => i !== index));
    showSnack(OrderSnacks.lineRemoved(isProductLine(line), line.itemable?.name ?? ""));
  };

  const deposits = creation?.deposits ?? [];
  // The first deposit stands in until one is chosen. This is null only when there are no deposits,
  // which saveBlocker then reports.
  const depositInForce = depositSelected ?? deposits[0] ?? null;
  // Without the seller selector the order is pinned to the user's own seller, whatever was chosen.
  const seller = sellerInForce({
    sellers: creation?.sellers ?? [],
    ownSellerId: creation?.ownSellerId ?? null,
    maySelectSeller,
    chosen: sellerSelected,
  });
  const blocker = saveBlocker({ deposit: depositInForce, seller, items: itemsSelected });

  // The creation date is taken when this runs, so an order held by the zero question is dated at
  // the answer, not at the press.
  const send = (draft: SaveOrderEventDraft) => void ordersBloc.add(saveOrderEvent(draft));
  const saveOrder = () => {
    // A set blocker already covers a missing deposit or seller; testing them again narrows their
    // types for the draft. The isSaving test ignores a further press while a save or the question
    // is pending.
    if (!clientSelected || isSaving || blocker || !depositInForce || !seller) return;
    setIsSaving(true);
    // A snapshot of the form at the press. A location reading that finishes while the question is
    // open does not alter what is sent.
    const draft: SaveOrderEventDraft = {
      client: clientSelected,
      seller,
      deposit: depositInForce,
      operationType: operationTypeSelected,
      location,
      isDeliveryNote,
      items: itemsSelected,
      allowNegativeStock: noStockLimitCheck,
    };
    if (hasZeroAmount(itemsSelected)) setZeroDialog(draft);
    else send(draft);
  };

  // Typing in the search or changing the instance filters again; other renders, such as adding a
  // line, reuse the previous result.
  const itemablesFiltered = useMemo(
    () => searchItemables(instanceSelected?.itemables ?? [], search),
    [instanceSelected, search],
  );

  // Loading and saving show the spinner instead. On the render where the loaded state arrives,
  // creation is still null, so the spinner stays until the effect has stored it. As a const, this
  // also tells TypeScript that creation is non-null past the early return.
  const showTabs =
    creation !== null && (state instanceof InitializedOrderCreation || state instanceof OrderErrorLocal);
  if (!showTabs) {
    return (
      <div className="velmor-centered order-form__progress">
        <IonSpinner name="circular" />
        {state instanceof OrderSaving && <p>{state.message}</p>}
      </div>
    );
  }

  return (
    <div className="order-form">
      <IonSegment
        value={tab}
        onIonChange={(event) => setTab(event.detail.value as Tab)}
        className="order-form__tabs"
      >
        <IonSegmentButton value="client">
          <IonLabel>{tr("clients")}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="catalogue">
          <IonLabel>Prod/Serv</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="confirm">
          <IonLabel>{tr("confirm")}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {tab === "client" && (
        <OrderClientTab
          location={location}
          onLocate={() => void readLocation()}
          clients={creation.clients}
          sellers={creation.sellers}
          operationTypes={creation.operationTypes}
          deposits={deposits}
          client={clientSelected}
          seller={seller}
          operationType={operationTypeSelected}
          deposit={depositSelected}
          onClient={chooseClient}
          onSeller={setSellerSelected}
          onOperationType={setOperationTypeSelected}
          onDeposit={setDepositSelected}
        />
      )}
      {tab === "catalogue" && (
        <OrderCatalogueTab
          clientName={clientSelected?.description ?? null}
          search={search}
          onSearch={setSearch}
          instancesBloc={instancesBloc}
          withStockCheck={withStockCheck}
          deposit={depositInForce}
          instance={instanceSelected}
          onInstance={chooseInstance}
          includeTaxes={includeTaxes}
          itemables={itemablesFiltered}
          itemsSelected={itemsSelected}
          noStockLimitCheck={noStockLimitCheck}
          onAdd={addItem}
          typePrice={typePrice}
        />
      )}
      {tab === "confirm" && (
        <OrderConfirmTab
          client={clientSelected}
          includeTaxes={includeTaxes}
          itemsSelected={itemsSelected}
          noStockLimitCheck={noStockLimitCheck}
          onEdit={editItem}
          onRemove={removeItem}
          isDeliveryNote={isDeliveryNote}
          onDeliveryNote={setIsDeliveryNote}
          isSaving={isSaving}
          saveLabel={blocker ?? saveButtonText}
          onSave={saveOrder}
        />
      )}
      <IonAlert
        isOpen={zeroDialog !== null}
        header={OrderTexts.zeroTitle}
        message={OrderTexts.zeroText}
        buttons={[
          { text: OrderTexts.no, role: "cancel", handler: () => setIsSaving(false) },
          {
            text: OrderTexts.yes,
            // Sends the stored draft and leaves isSaving set, because the save is now under way.
            handler: () => {
              if (zeroDialog) send(zeroDialog);
            },
          },
        ]}
        onDidDismiss={(event) => {
          // Leaving through the backdrop counts as a no, so the save button is released.
          if (event.detail.role === "backdrop") setIsSaving(false);
          // Runs after every kind of dismissal. Back at null, the alert is closed and a later save
          // with a zero amount can open it again.
          setZeroDialog(null);
        }}
      />
    </div>
  );
}

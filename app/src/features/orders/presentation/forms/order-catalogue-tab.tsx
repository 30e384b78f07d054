/*
 * Lays out the catalogue side of the order form: client name, search field, group selector and
 * product cards. The selector starts the loading of groups through the bloc and reports a choice
 * upwards; the chosen group, the search text and the cards come back down as props. The tab reads
 * the same bloc itself, so that it can show preview cards until a group is chosen.
 */
import { IonIcon, IonInput, IonProgressBar } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { useEffect, useMemo } from "react";
import { useBlocState } from "@/core/bloc/bloc-react";
import { useTranslation } from "@/core/lang/use-translation";
import { useDataIncomplete } from "@/core/presentation/use-last-sync";
import { DataIncompleteNotice } from "@/core/presentation/widgets/data-incomplete-notice";
import { SearchableSelect } from "@/core/presentation/widgets/searchable-select";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Instance } from "@/features/instances/domain/entities";
import type { Item } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { OrderTexts } from "../dialogs/order-messages";
import {
  type InstancesBloc,
  InstancesInitial,
  InstancesLoaded,
  InstancesPreviewed,
  LoadInstances,
} from "../instances-bloc";
import { ItemableList } from "../widgets/itemable-list";
import { searchItemables } from "./order-draft";

/** The catalogue groups of the form's `InstancesBloc`, loaded once; the first group is chosen at first. */
function InstanceSelector(props: {
  bloc: InstancesBloc;
  withStockCheck: boolean;
  /**
   * 0 stands for no deposit chosen.
   */
  depositId: number;
  selected: Instance | null;
  onSelect: (instance: Instance) => void;
}) {
  const tr = useTranslation();
  const state = useBlocState(props.bloc);
  const { bloc, withStockCheck, depositId, selected, onSelect } = props;
  useEffect(() => {
    // The effect runs again when the deposit or the stock check changes, but the guard lets it ask
    // for a load only while the bloc is in its initial state, so rerenders do not repeat the
    // request.
    if (state instanceof InstancesInitial) void bloc.add(new LoadInstances(withStockCheck, depositId));
  }, [state, bloc, withStockCheck, depositId]);
  useEffect(() => {
    // Picks a group only when none is selected, so the seller's own choice is never overwritten;
    // an empty list leaves the selection null.
    if (!selected && state instanceof InstancesLoaded && state.instances.length > 0)
      onSelect(state.instances[0]);
  }, [state, selected, onSelect]);
  // Stands after the effects because hooks must run on every render, and because the first effect
  // has to start the load while the bar is showing. The preview state also shows the bar, as the
  // groups are not complete yet.
  if (!(state instanceof InstancesLoaded)) return <IonProgressBar type="indeterminate" />;
  return (
    <SearchableSelect
      testId="instance-select"
      label={tr("orderForm.instance")}
      hint={tr("orderForm.selectInstance")}
      searchable
      options={state.instances.map((i) => ({ id: i.id, label: i.description }))}
      selectedId={selected?.id ?? null}
      onSelect={(id) => {
        // The select hands back an id, so the group is looked up again; an id that is not in the
        // list is ignored.
        const instance = state.instances.find((i) => i.id === id);
        if (instance) onSelect(instance);
      }}
    />
  );
}

export interface OrderCatalogueTabProps {
  readonly clientName: string | null;
  /**
   * Held by the parent: the field shows this text and reports each input through `onSearch`.
   */
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly instancesBloc: InstancesBloc;
  readonly withStockCheck: boolean;
  readonly deposit: Deposit | null;
  readonly instance: Instance | null;
  readonly onInstance: (instance: Instance) => void;
  readonly includeTaxes: boolean;
  /**
   * Shown as received once there is no preview; the search is applied in this tab to preview cards
   * only.
   */
  readonly itemables: readonly Itemable[];
  readonly itemsSelected: readonly Item[];
  readonly noStockLimitCheck: boolean;
  readonly onAdd: (line: Item) => void;
  readonly typePrice: number;
}

/**
 * The client, the product search, the group choice and the catalogue cards; while the groups are being
 * built, the first cards of the catalogue are shown already.
 */
export function OrderCatalogueTab(props: OrderCatalogueTabProps) {
  const state = useBlocState(props.instancesBloc);
  // A chosen group ends the preview even if the bloc is still in its previewed state, because the
  // parent's cards then take over.
  const preview = !props.instance && state instanceof InstancesPreviewed ? state.itemables : null;
  // Filters again only when the preview or the search text changes, not on every render of the
  // form.
  const previewFiltered = useMemo(
    () => (preview ? searchItemables(preview, props.search) : null),
    [preview, props.search],
  );
  const incomplete = useDataIncomplete();
  // Only null falls back to the parent's cards. A preview search without matches gives an empty
  // list, which is kept, so the seller sees no results instead of unrelated cards.
  const shown = previewFiltered ?? props.itemables;
  // The notice needs all four conditions: an empty list while groups are still loading, or under a
  // search text, does not show that data is missing. A search of blanks only counts as no search.
  const nothingYet =
    incomplete && shown.length === 0 && state instanceof InstancesLoaded && props.search.trim() === "";
  return (
    <div className="order-form__panel order-form__panel--fill">
      <small className="order-form__client-name">{props.clientName ?? OrderTexts.noClient}</small>
      <IonInput
        className="order-form__search"
        label={OrderTexts.searchProduct}
        labelPlacement="floating"
        fill="outline"
        value={props.search}
        debounce={0}
        onIonInput={(event) => props.onSearch(String(event.detail.value ?? ""))}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <InstanceSelector
        bloc={props.instancesBloc}
        withStockCheck={props.withStockCheck}
        depositId={props.deposit?.id ?? 0}
        selected={props.instance}
        onSelect={props.onInstance}
      />
      {nothingYet && <DataIncompleteNotice text={OrderTexts.dataIncomplete} />}
      <ItemableList
        deposit={props.deposit}
        includeTaxes={props.includeTaxes}
        itemables={shown}
        itemsSelected={props.itemsSelected}
        noStockLimitCheck={props.noStockLimitCheck}
        onAdd={props.onAdd}
        typePrice={props.typePrice}
      />
    </div>
  );
}

/*
 * Shows a field with the chosen label or a hint, and opens a modal list to choose from. The caller
 * owns the selection: a pick closes the modal and reports the id, and the field changes only when
 * a new `selectedId` comes back. The list narrows the options by the typed text, then hands the
 * count to a virtualizer, so only the rows near the visible part are in the page. The search text
 * belongs to the list and goes away with it on closing.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { caretDown, close } from "ionicons/icons";
import { useMemo, useRef, useState } from "react";
import { searchKey } from "@/core/helpers/search-text";

export interface SelectOption {
  readonly id: number;
  readonly label: string;
}

export interface SearchableSelectProps {
  readonly label: string;
  /** Shown while nothing is chosen. */
  readonly hint: string;
  /**
   * Ids must be unique: they serve as React keys, and the selected option is the first one with a
   * matching id.
   */
  readonly options: readonly SelectOption[];
  /**
   * Null, or an id that isn't among the options, leaves the hint showing.
   */
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
  /** Whether the pop-up list has a search field. */
  readonly searchable?: boolean;
  readonly testId?: string;
}

/**
 * In pixels, used both as the virtualizer's estimate and as the real height of a row. Rows aren't
 * measured, so the two must agree or rows would overlap or leave gaps; the row at index 3 starts
 * at 3 × 48 = 144.
 */
const ROW_HEIGHT = 48;

/** The options whose label holds the typed text, forgiving accents and case; all of them for no text. */
export function optionsMatching(options: readonly SelectOption[], typed: string): readonly SelectOption[] {
  // Typed text and labels go through the same `searchKey`, so "saman" finds "Abasto El Samán
  // (C001)". The typed key is computed once, outside the loop over the options.
  const wanted = searchKey(typed);
  return wanted === "" ? options : options.filter((option) => searchKey(option.label).includes(wanted));
}

/** A drop-down whose pop-up list is virtualised, with an optional search field over it. */
export function SearchableSelect(props: SearchableSelectProps) {
  const { label, hint, options, selectedId, onSelect, searchable = false, testId } = props;
  const [open, setOpen] = useState(false);
  const selected = options.find((option) => option.id === selectedId);
  return (
    <>
      <IonItem
        button
        detail={false}
        className="searchable-select"
        data-testid={testId}
        onClick={() => setOpen(true)}
        lines="full"
      >
        <IonLabel position="stacked">{label}</IonLabel>
        <div className={`searchable-select__value${selected ? "" : " searchable-select__value--hint"}`}>
          {selected?.label ?? hint}
        </div>
        <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="searchable-select__modal">
        {open && (
          <OptionList
            title={label}
            hint={hint}
            options={options}
            selectedId={selectedId}
            searchable={searchable}
            onClose={() => setOpen(false)}
            onPick={(id) => {
              // Closing unmounts `OptionList`, so the next opening starts with an empty search.
              // `onSelect` also runs when the option already chosen is picked again.
              setOpen(false);
              onSelect(id);
            }}
          />
        )}
      </IonModal>
    </>
  );
}

function OptionList(props: {
  title: string;
  hint: string;
  options: readonly SelectOption[];
  selectedId: number | null;
  searchable: boolean;
  onClose: () => void;
  onPick: (id: number) => void;
}) {
  const [search, setSearch] = useState("");
  // Scrolling renders the list again through the virtualizer; the memo keeps that from filtering
  // all options each time. It holds only while the caller passes the same `options` array.
  const shown = useMemo(() => optionsMatching(props.options, search), [props.options, search]);
  // The inner div does the scrolling, with `IonContent`'s own scrolling turned off, because the
  // virtualizer needs the element that really scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={props.onClose} aria-label="Cerrar">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {props.searchable && (
          <IonToolbar>
            <IonSearchbar
              value={search}
              placeholder={props.hint}
              debounce={0}
              onIonInput={(event) => setSearch(event.detail.value ?? "")}
            />
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={scroller} className="searchable-select__scroller" role="listbox" aria-label={props.title}>
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => {
              // `row.index` counts within the filtered list, not within `props.options`; the
              // virtualizer's count comes from the same `shown`.
              const option = shown[row.index];
              return (
                <button
                  type="button"
                  role="option"
                  aria-selected={option.id === props.selectedId}
                  key={option.id}
                  className={`searchable-select__option${option.id === props.selectedId ? " searchable-select__option--selected" : ""}`}
                  style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
                  onClick={() => props.onPick(option.id)}
                >
                  {option.label}
                </button>
              );
            })}
          </div>
        </div>
      </IonContent>
    </>
  );
}

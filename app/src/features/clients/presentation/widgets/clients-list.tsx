/*
 * Draws a scrolling list of client cards in which only the rows near the visible part exist in the
 * page. The clients are sorted once per list, the virtualizer works out which positions are in
 * view from a fixed card height, and each such position is turned back into a client and placed by
 * its offset.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef } from "react";
import { compareByCharCodes } from "@/core/data/text-order";
import type { Client } from "../../domain/entities";

/**
 * Serves both as the virtualizer's estimate and as the drawn height. Rows are not measured, so the
 * two must agree: row 10 starts at 680 pixels.
 */
const CARD_HEIGHT = 68;

/** The avatar's letter: the description's first character in upper case; none for an empty description. */
export function initialOf(description: string): string {
  return description.length > 0 ? description[0].toUpperCase() : "";
}

/** The client cards sorted by description (character codes), built only for those on screen. */
export function ClientsList({
  clients,
  onOpen,
  chosenId = null,
}: {
  clients: readonly Client[];
  onOpen: (client: Client) => void;
  /** The client whose profile shows beside the list, marked among the cards. */
  chosenId?: number | null;
}) {
  // Sorts a copy, since sort works in place and the array belongs to the caller; the work is
  // repeated only when a different array is passed.
  const sorted = useMemo(
    () => [...clients].sort((a, b) => compareByCharCodes(a.description, b.description)),
    [clients],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: sorted.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="clients-list" data-testid="clients-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The index is a position in `sorted`, not in `clients`.
          const client = sorted[row.index];
          const initial = initialOf(client.description);
          return (
            <button
              type="button"
              key={client.id}
              className={client.id === chosenId ? "client-card client-card--chosen" : "client-card"}
              aria-current={client.id === chosenId ? "true" : undefined}
              style={{ transform: `translateY(${row.start}px)`, height: CARD_HEIGHT }}
              onClick={() => onOpen(client)}
            >
              <span
                className={initial ? "client-card__avatar" : "client-card__avatar client-card__avatar--none"}
                aria-hidden="true"
              >
                {initial}
              </span>
              <span className="client-card__text">
                <span className="client-card__title">{client.description}</span>
                <span className="client-card__subtitle">{client.code}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

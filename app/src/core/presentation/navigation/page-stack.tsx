import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

/**
 * The pages a page can open by name, each with the parameters it needs. Empty here: the composition
 * level declares its destinations into it (`app/src/destinations.tsx`) and gives each its page.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging at the composition level
export interface PageDestinations {}

export type DestinationName = keyof PageDestinations;

/** The page of every destination, built from its parameters. */
export type DestinationTable = {
  readonly [Name in DestinationName]: (params: PageDestinations[Name]) => ReactElement;
};

/**
 * Pages opened without a route (a client's profile, the order and visit forms, the database viewer):
 * each is pushed on top of the page that opened it and taken off again with `pop`, the hardware back
 * button or the page's own back button. The pages underneath stay mounted with their state.
 */
export interface PageStack {
  /** Opens the page of a destination on top of the current one. */
  open<Name extends DestinationName>(name: Name, params: PageDestinations[Name]): void;
  /** Opens the page of a destination in place of the top page (a saved form gives way to what follows). */
  openInstead<Name extends DestinationName>(name: Name, params: PageDestinations[Name]): void;
  push(page: ReactElement): void;
  /** Takes the top page off; nothing when no page is pushed. */
  pop(): void;
  /** Puts `page` in place of the top page (a saved form gives way to what follows it). */
  replaceTop(page: ReactElement): void;
  /** Takes every pushed page off (the session ended). */
  clear(): void;
  /** How many pushed pages are open. */
  readonly depth: number;
}

interface Entry {
  readonly key: number;
  readonly page: ReactElement;
}

const PageStackContext = createContext<PageStack | null>(null);
/** Whether the element is inside a pushed page, and so shows a back button instead of the menu button. */
const PushedPageContext = createContext(false);

/** The pushing and popping of pages, for the page that asks. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error("usePageStack needs a PageStackHost above it");
  return stack;
}

/** Whether the calling element is drawn inside a pushed page. */
export function useIsPushedPage(): boolean {
  return useContext(PushedPageContext);
}

/** Below the priority of Ionic's overlays (100) and menus (99): an open dialog or menu closes first. */
const backButtonPriority = 50;

/** Holds the pushed pages and draws them above `children` (the routed pages). */
export function PageStackHost({
  children,
  destinations,
}: {
  children: ReactNode;
  destinations?: DestinationTable;
}) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextKey = useRef(1);

  const push = useCallback((page: ReactElement) => {
    const key = nextKey.current++;
    setEntries((open) => [...open, { key, page }]);
  }, []);
  const pop = useCallback(() => setEntries((open) => open.slice(0, -1)), []);
  const replaceTop = useCallback((page: ReactElement) => {
    const key = nextKey.current++;
    setEntries((open) => [...open.slice(0, -1), { key, page }]);
  }, []);

  const clear = useCallback(() => setEntries([]), []);

  const pageOf = useCallback(
    <Name extends DestinationName>(name: Name, params: PageDestinations[Name]): ReactElement => {
      const build = destinations?.[name] as ((params: PageDestinations[Name]) => ReactElement) | undefined;
      if (!build) throw new Error(`No page is given for the destination ${String(name)}`);
      return build(params);
    },
    [destinations],
  );
  const open = useCallback<PageStack["open"]>((name, params) => push(pageOf(name, params)), [push, pageOf]);
  const openInstead = useCallback<PageStack["openInstead"]>(
    (name, params) => replaceTop(pageOf(name, params)),
    [replaceTop, pageOf],
  );

  const depth = entries.length;
  const stack = useMemo<PageStack>(
    () => ({ open, openInstead, push, pop, replaceTop, clear, depth }),
    [open, openInstead, push, pop, replaceTop, clear, depth],
  );

  // The hardware back button (Android) takes the top pushed page off before anything else happens.
  useEffect(() => {
    if (depth === 0) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(backButtonPriority, pop);
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [depth, pop]);

  return (
    <PageStackContext.Provider value={stack}>
      {children}
      <PushedPageContext.Provider value={true}>
        {entries.map((entry, index) => (
          <div
            key={entry.key}
            className="pushed-page"
            style={{ zIndex: 100 + index }}
            aria-hidden={index < entries.length - 1 ? true : undefined}
          >
            <Suspense fallback={null}>{entry.page}</Suspense>
          </div>
        ))}
      </PushedPageContext.Provider>
    </PageStackContext.Provider>
  );
}

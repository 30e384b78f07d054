import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { sl } from "../registry/service-locator";
import { appLocale } from "./app-locale";
import { TranslationService } from "./translation-service";

const TranslationContext = createContext<TranslationService | undefined>(undefined);

/** Gives the app's TranslationService to every screen below. */
export function TranslationProvider({
  service,
  children,
}: {
  service: TranslationService;
  children: ReactNode;
}) {
  return <TranslationContext.Provider value={service}>{children}</TranslationContext.Provider>;
}

/** The translation function; the calling component re-renders when the locale changes. */
export function useTranslation(): (key: string) => string {
  const provided = useContext(TranslationContext);
  const locale = useSyncExternalStore(
    (onChange) => appLocale.subscribe(onChange),
    () => appLocale.current,
  );
  const service = provided ?? sl.get(TranslationService);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale changes what `call` answers
  return useCallback((key: string) => service.call(key), [service, locale]);
}

/** The current locale, for components that format by it. */
export function useLocale(): string | undefined {
  return useSyncExternalStore(
    (onChange) => appLocale.subscribe(onChange),
    () => appLocale.current,
  );
}

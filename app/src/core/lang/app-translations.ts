import { type AppLocale, appLocale } from "./app-locale";
import { en } from "./en";
import { es } from "./es";

/** Deprecated language codes that locale handling renames, for platforms without Intl canonicalisation. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  tl: "fil",
};

/** The language of a locale ("es_ES", "es-ES" or "es"), in its current form ("iw" becomes "he"). */
export function languageOf(locale: string): string {
  const tag = locale.replace(/_/g, "-");
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical.split("-")[0].toLowerCase();
  } catch (error) {
    // A tag Intl does not accept: its first part, in the current form.
    if (!(error instanceof RangeError)) throw error;
    const language = tag.split("-")[0].toLowerCase();
    return DEPRECATED_LANGUAGE_CODES[language] ?? language;
  }
}

/** The two keyed tables and the lookup in the table of the current locale's language. */
export class AppTranslations {
  readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, es };

  constructor(private readonly locale: AppLocale = appLocale) {}

  /** The text of the key in the current language's table; undefined when there is none. */
  tr(key: string): string | undefined {
    const current = this.locale.current;
    if (!current) return undefined;
    const table = this.keys[languageOf(current)];
    if (!table) return undefined;
    return Object.hasOwn(table, key) ? table[key] : undefined;
  }
}

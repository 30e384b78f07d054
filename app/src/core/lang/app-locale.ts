type LocaleListener = (locale: string | undefined) => void;

/**
 * The app's current locale, held by the navigation layer: Spanish at start, English the toolkit's
 * fallback. Every translated text on screen listens to it, so a switch changes every page at once.
 */
export class AppLocale {
  static readonly initial = "es";
  static readonly fallback = "en";

  private value: string | undefined = AppLocale.initial;
  private readonly listeners = new Set<LocaleListener>();

  get current(): string | undefined {
    return this.value;
  }

  set(locale: string | undefined): void {
    if (locale === this.value) return;
    this.value = locale;
    for (const listener of [...this.listeners]) listener(locale);
  }

  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const appLocale = new AppLocale();

import { ObservableValue } from "../utils/observable-value";

/**
 * The app's current locale, held by the navigation layer: Spanish at start, English the toolkit's
 * fallback. Every translated text on screen listens to it, so a switch changes every page at once.
 */
export class AppLocale extends ObservableValue<string | undefined> {
  static readonly initial = "es";
  static readonly fallback = "en";

  constructor() {
    super(AppLocale.initial);
  }
}

export const appLocale = new AppLocale();

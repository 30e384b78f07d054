import type { AppTranslations } from "./app-translations";

/** Key to text of the current language; the key itself when there is no text. */
export class TranslationService {
  constructor(private readonly translations: AppTranslations) {}

  call(key: string): string {
    return this.translations.tr(key) ?? key;
  }
}

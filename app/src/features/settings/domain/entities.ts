import { AppConstants } from "@/core/constants/app-constants";
import { ValueObject } from "@/core/utils/value-equality";

/** The seller's preferences on this device and the values set by the server's settings. */
export class Settings extends ValueObject {
  constructor(
    /** Language code of the interface: "es" or "en". */
    readonly language: string,
    readonly isDarkMode: boolean,
    /** One entry per weekday, index 0 Sunday to 6 Saturday; 1 marks a working day. */
    readonly laboralWeek: readonly number[],
    readonly displayStockReal: boolean,
    /** The price number used by default in orders; -1 means none. */
    readonly defaultPrice: number,
  ) {
    super();
  }

  /** The record used when none is stored. */
  static defaults(): Settings {
    const d = AppConstants.defaultSettings;
    return new Settings(d.language, d.isDarkMode, [...d.laboralWeek], d.displayStockReal, d.defaultPrice);
  }
}

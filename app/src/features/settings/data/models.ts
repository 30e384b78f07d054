/*
 * Converts settings between the domain entity and the JSON text kept on the device. Stored data
 * comes in through fromJson, which checks each key with the helpers at the bottom, and goes out
 * through encode, which stringifies toJson. Every conversion copies the laboralWeek array, so
 * records built here do not share it with their source.
 */
import { CacheFailure } from "@/core/errors/failures";
import { Settings } from "../domain/entities";

type SettingsJson = {
  language: string;
  isDarkMode: boolean;
  laboralWeek: number[];
  displayStockReal: boolean;
  defaultPrice: number;
};

export class SettingsModel extends Settings {
  static fromEntity(settings: Settings): SettingsModel {
    return new SettingsModel(
      settings.language,
      settings.isDarkMode,
      [...settings.laboralWeek],
      settings.displayStockReal,
      settings.defaultPrice,
    );
  }

  static defaultsModel(): SettingsModel {
    return SettingsModel.fromEntity(Settings.defaults());
  }

  /** Reads the stored form; every missing key takes its default, a key of the wrong kind is an error. */
  static fromJson(json: unknown): SettingsModel {
    // `typeof` also answers "object" for null and for arrays, so both need their own test. Without
    // it, a stored `[1]` would read as a record with every key missing.
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("The stored settings are not a JSON object");
    }
    const o = json as Record<string, unknown>;
    const d = Settings.defaults();
    return new SettingsModel(
      read(o, "language", "string", d.language),
      read(o, "isDarkMode", "boolean", d.isDarkMode),
      o.laboralWeek === undefined ? [...d.laboralWeek] : toIntegers(o.laboralWeek),
      read(o, "displayStockReal", "boolean", d.displayStockReal),
      o.defaultPrice === undefined ? d.defaultPrice : toInteger(o.defaultPrice, "defaultPrice"),
    );
  }

  toJson(): SettingsJson {
    return {
      language: this.language,
      isDarkMode: this.isDarkMode,
      laboralWeek: [...this.laboralWeek],
      displayStockReal: this.displayStockReal,
      defaultPrice: this.defaultPrice,
    };
  }

  copyWith(
    changes: Partial<Omit<SettingsJson, "laboralWeek"> & { laboralWeek: readonly number[] }>,
  ): SettingsModel {
    // `??` lets false and 0 count as changes: isDarkMode false replaces true, while an absent key
    // keeps the current value.
    return new SettingsModel(
      changes.language ?? this.language,
      changes.isDarkMode ?? this.isDarkMode,
      [...(changes.laboralWeek ?? this.laboralWeek)],
      changes.displayStockReal ?? this.displayStockReal,
      changes.defaultPrice ?? this.defaultPrice,
    );
  }

  /** JSON text of the record; a record that cannot be encoded raises CacheFailure. */
  encode(): string {
    try {
      return JSON.stringify(this.toJson());
    } catch (error) {
      throw new CacheFailure().because(error);
    }
  }
}

/**
 * The conditional type ties the fallback and the result to `kind`, so asking for "boolean" with a
 * string fallback does not compile.
 */
function read<T extends "string" | "boolean">(
  o: Record<string, unknown>,
  key: string,
  kind: T,
  fallback: T extends "string" ? string : boolean,
): T extends "string" ? string : boolean {
  const value = o[key];
  // Only an absent key falls back. A stored null goes on to the type check and throws.
  if (value === undefined) return fallback;
  if (typeof value !== kind)
    throw new TypeError(`The stored setting ${key} is not a ${kind}: ${String(value)}`);
  return value as T extends "string" ? string : boolean;
}

function toInteger(value: unknown, key: string): number {
  // Numbers held as text are accepted: "1" becomes 1. "2.5" becomes 2.5 and "abc" becomes NaN, and
  // both fail the integer test below.
  const n = typeof value === "string" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n)) {
    throw new TypeError(`The stored setting ${key} is not an integer: ${String(value)}`);
  }
  return n;
}

function toIntegers(value: unknown): number[] {
  if (!Array.isArray(value)) throw new TypeError("The stored setting laboralWeek is not a list");
  // One bad entry rejects the whole list; no entry is dropped or replaced.
  return value.map((v) => toInteger(v, "laboralWeek"));
}

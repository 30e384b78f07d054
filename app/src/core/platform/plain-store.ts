/** A plain (unencrypted) key-value store of texts: the settings live here. */
export abstract class PlainStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * Lasts as long as the instance; `values` is public, so it can be filled or inspected directly.
 */
export class InMemoryPlainStore extends PlainStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    // `??` replaces just the missing entry, so a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

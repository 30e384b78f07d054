/**
 * A key-value store whose values are protected at rest. Requests are served strictly in the order
 * issued: a read issued after a write sees that write even when nobody awaited the write.
 */
export abstract class SecureStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

/** Keeps the values in memory (tests and units that only need the interface). */
export class InMemorySecureStore extends SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

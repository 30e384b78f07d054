import { describe, expect, it } from "vitest";
import { expectServedInOrder } from "../testing/secure-store-order";
import { type KeystoreBridge, KeystoreSecureStore, secureKeyPrefix } from "./keystore-secure-store";

/**
 * The plugin's contract as its definitions state it: entries live under the current key prefix,
 * `getItem` answers null for a missing key, an empty key is refused. Its answers come back after a delay
 * that makes a later read overtake an earlier write, as calls into native threads may.
 */
class FakeKeystore implements KeystoreBridge {
  readonly entries = new Map<string, string>();
  prefix = "capacitor-storage_";

  private later<T>(ms: number, answer: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }

  private checked(key: string): string {
    if (!key) throw Object.assign(new Error("No key given"), { code: "missingKey" });
    return this.prefix + key;
  }

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  getItem(key: string): Promise<string | null> {
    return this.later(1, () => this.entries.get(this.checked(key)) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.later(15, () => {
      this.entries.set(this.checked(key), value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.later(15, () => {
      this.entries.delete(this.checked(key));
    });
  }
}

describe("KeystoreSecureStore", () => {
  it("serves requests in the order issued, though the plugin answers reads sooner than writes", async () => {
    await expectServedInOrder(new KeystoreSecureStore(new FakeKeystore()));
  });

  it("keeps its entries under its own prefix, set before the first request", async () => {
    const keystore = new FakeKeystore();
    const store = new KeystoreSecureStore(keystore);
    await store.write("CACHED_USER", "{}");
    expect([...keystore.entries.keys()]).toEqual([`${secureKeyPrefix}CACHED_USER`]);
    // A restart: a new store over the same plugin reads it back.
    expect(await new KeystoreSecureStore(keystore).read("CACHED_USER")).toBe("{}");
  });

  it("raises the plugin's refusal, and the requests after it are served", async () => {
    const store = new KeystoreSecureStore(new FakeKeystore());
    await expect(store.write("", "x")).rejects.toThrow("No key given");
    await store.write("A", "a");
    expect(await store.read("A")).toBe("a");
  });
});

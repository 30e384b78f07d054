/*
 * Keeps one CryptoKey and the named sealed values in two object stores of a single IndexedDB
 * database. Each public method hands a small callback to `request`, which opens the database on
 * first use, runs the callback in a transaction of its own and settles with that transaction.
 */
import type { SealedValue, SealedValueBackend } from "./web-secure-store";

const KEYS = "keys";
const VALUES = "values";
const KEY_NAME = "store-key";

/** The browser's home of the secure store: one IndexedDB database with the CryptoKey and the sealed values. */
export class IndexedDbSealedValueBackend implements SealedValueBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = "velmor-secure-store",
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  getKey(): Promise<CryptoKey | undefined> {
    return this.request(KEYS, "readonly", (store) => store.get(KEY_NAME));
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this.request(KEYS, "readwrite", (store) => store.put(key, KEY_NAME));
  }

  get(name: string): Promise<SealedValue | undefined> {
    return this.request(VALUES, "readonly", (store) => store.get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.request(VALUES, "readwrite", (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.request(VALUES, "readwrite", (store) => store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    // The promise is cached rather than the database, so calls that arrive while the first open is
    // still running share it.
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      // Runs before onsuccess when the database does not exist yet. The stores have no key path,
      // which is why `put` passes the key as its second argument.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = make(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      // Resolves on completion, not on the request's success, so an awaited write has been
      // committed. A `get` for an absent name resolves to undefined.
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  }
}

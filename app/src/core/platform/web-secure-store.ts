import { SerialQueue } from "@/core/utils/serial-queue";
import { SecureStore } from "./secure-store";

/** One encrypted value: the AES-GCM nonce and the cipher text. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB in the browser). */
export interface SealedValueBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key. The key never leaves the crypto
 * engine: it is stored as a CryptoKey object, so neither the key nor any value is readable as text.
 * The entry name is bound to its value as additional data, so values cannot be swapped between keys.
 */
export class WebCryptoSecureStore extends SecureStore {
  private readonly queue = new SerialQueue();
  private key: CryptoKey | undefined;

  constructor(
    private readonly backend: SealedValueBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  read(name: string): Promise<string | null> {
    return this.queue.push(async () => {
      const sealed = await this.backend.get(name);
      if (!sealed) return null;
      const key = await this.cryptoKey();
      try {
        const plain = await this.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        throw new Error(`The secure entry ${name} could not be decrypted`, { cause: error });
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.queue.push(async () => {
      const key = await this.cryptoKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(name) },
        key,
        encode(value),
      );
      await this.backend.put(name, { iv, data });
    });
  }

  delete(name: string): Promise<void> {
    return this.queue.push(() => this.backend.delete(name));
  }

  private async cryptoKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    let key = await this.backend.getKey();
    if (!key) {
      key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await this.backend.putKey(key);
    }
    this.key = key;
    return key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** Keeps the key and the sealed values in memory: the same encryption path, without IndexedDB. */
export class InMemorySealedValueBackend implements SealedValueBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

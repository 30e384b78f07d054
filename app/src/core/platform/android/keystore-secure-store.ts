import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { SerialQueue } from "@/core/utils/serial-queue";
import { SecureStore } from "../secure-store";

/** The calls of the Keystore-backed storage plugin this store makes: the plugin itself, or a fake in tests. */
export type KeystoreBridge = Pick<SecureStoragePlugin, "setKeyPrefix" | "getItem" | "setItem" | "removeItem">;

/** The prefix of our entries among the plugin's shared preferences. */
export const secureKeyPrefix = "velmor_";

/**
 * The secure store on Android: each value is sealed with AES-GCM under a key that the Android Keystore
 * holds and never hands out, and kept in the app's private preferences (`@aparajita/capacitor-secure-storage`).
 * Requests are served strictly in the order issued, whatever order the native side would answer them in.
 * Neither keys nor values are ever written to a log.
 */
export class KeystoreSecureStore extends SecureStore {
  private readonly queue = new SerialQueue();
  private prefixSet: Promise<void> | null = null;

  constructor(private readonly bridge: KeystoreBridge) {
    super();
  }

  read(key: string): Promise<string | null> {
    return this.request(() => this.bridge.getItem(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.request(() => this.bridge.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.request(() => this.bridge.removeItem(key));
  }

  private request<T>(call: () => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      this.prefixSet ??= this.bridge.setKeyPrefix(secureKeyPrefix).catch((error: unknown) => {
        this.prefixSet = null;
        throw error;
      });
      await this.prefixSet;
      return call();
    });
  }
}

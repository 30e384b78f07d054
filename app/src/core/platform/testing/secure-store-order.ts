import { expect } from "vitest";
import type { SecureStore } from "../secure-store";

/**
 * The ordering every secure store promises: a read issued after a write sees that write although nobody
 * awaited the write, and a read after a delete sees nothing (tests only).
 */
export async function expectServedInOrder(store: SecureStore, key = "CACHED_AUTH_TOKEN"): Promise<void> {
  void store.write(key, "1");
  const first = store.read(key);
  void store.write(key, "2");
  const second = store.read(key);
  void store.delete(key);
  const third = store.read(key);
  expect(await Promise.all([first, second, third])).toEqual(["1", "2", null]);
}

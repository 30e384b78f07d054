/*
 * Runs the real encryption over an in-memory backend whose key and values are public, so the tests
 * can inspect or rearrange what is stored. They cover the order of requests, the stored form and
 * its reuse by a second store, and the binding of a value to its name.
 */
import { describe, expect, it } from "vitest";
import { expectServedInOrder } from "./testing/secure-store-order";
import { InMemorySealedValueBackend, WebCryptoSecureStore } from "./web-secure-store";

const secret = "tok_9f8e7d6c5b4a";

describe("WebCryptoSecureStore", () => {
  it("serves requests in the order issued, without anyone awaiting the writes", async () => {
    await expectServedInOrder(new WebCryptoSecureStore(new InMemorySealedValueBackend()));
  });

  it("keeps only cipher text under a key that cannot be exported", async () => {
    const backend = new InMemorySealedValueBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write("CACHED_AUTH_TOKEN", JSON.stringify({ message: secret }));
    const sealed = backend.values.get("CACHED_AUTH_TOKEN")!;
    // Joins both stored fields, so the search for the plain text covers the whole entry.
    const bytes = Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.data)]);
    expect(bytes.includes(Buffer.from(secret))).toBe(false);
    expect(backend.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", backend.key!)).rejects.toThrow();
    // A new store over the same backend (a restart) reads it back with the kept key.
    expect(await new WebCryptoSecureStore(backend).read("CACHED_AUTH_TOKEN")).toBe(
      JSON.stringify({ message: secret }),
    );
  });

  it("refuses a value moved under another name", async () => {
    const backend = new InMemorySealedValueBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write("A", "value of A");
    // Key, nonce and cipher text still match, but the read passes "B" as additional data where "A"
    // was sealed, so AES-GCM's authentication fails.
    backend.values.set("B", backend.values.get("A")!);
    await expect(store.read("B")).rejects.toThrow("could not be decrypted");
    // A failed request does not block the ones after it.
    expect(await store.read("A")).toBe("value of A");
  });
});

/**
 * Asks the browser to keep the site's storage under storage pressure (no eviction of the database with
 * its unsent work); true when granted. Where the call does not exist (Node, Android's web view without
 * it) nothing is asked and the answer is undefined; a refusal or a failure is only an answer.
 */
export async function askPersistentStorage(): Promise<boolean | undefined> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.persist !== "function") return undefined;
  try {
    return await storage.persist();
  } catch (_refused) {
    // The storage stays "best effort": the presence check before each save still tells a loss.
    return false;
  }
}

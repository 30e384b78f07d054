import { LastSync } from "@/core/data/last-sync";
import type { PlainStore } from "@/core/platform/plain-store";

/** The plain key-value store's key of the record, apart from the settings' "CACHED_SETTINGS". */
export const LAST_SYNC_KEY = "LAST_FULL_SYNC";

interface StoredLastSync {
  /** ISO-8601 with zone: the moment the run finished. */
  readonly finishedAt: string;
  /** The user the run synchronised for; another user's record does not count. */
  readonly userId: number | null;
}

/**
 * The one record of when a full synchronisation last finished (every download step succeeded). It is
 * cleared when the database is emptied (sign-out, reset) and when it belongs to another user than the
 * one signed in, so a half-filled device is never taken for a filled one.
 */
export class LastSyncRecord extends LastSync {
  private known: Date | null | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: PlainStore,
    /** The signed-in user's id; null when nobody is signed in. */
    private readonly currentUser: () => number | null,
  ) {
    super();
  }

  get finishedAt(): Date | null | undefined {
    return this.known;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The last finish for the signed-in user; another user's record is cleared and counts as none. */
  async read(): Promise<Date | null> {
    const stored = parse(await this.store.getString(LAST_SYNC_KEY));
    const user = this.currentUser();
    if (stored && user !== null && stored.userId !== user) {
      await this.clear();
      return null;
    }
    const at = stored ? new Date(stored.finishedAt) : null;
    this.show(at);
    return at;
  }

  async write(at: Date): Promise<void> {
    const record: StoredLastSync = { finishedAt: at.toISOString(), userId: this.currentUser() };
    await this.store.setString(LAST_SYNC_KEY, JSON.stringify(record));
    this.show(at);
  }

  async clear(): Promise<void> {
    await this.store.remove(LAST_SYNC_KEY);
    this.show(null);
  }

  private show(at: Date | null): void {
    if (this.known?.getTime() === at?.getTime() && this.known !== undefined) return;
    this.known = at;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The stored record, or null when there is none or it cannot be read (a run then counts as missing). */
function parse(text: string | null): StoredLastSync | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredLastSync>;
    if (typeof value.finishedAt !== "string" || Number.isNaN(Date.parse(value.finishedAt))) return null;
    return { finishedAt: value.finishedAt, userId: typeof value.userId === "number" ? value.userId : null };
  } catch {
    return null;
  }
}

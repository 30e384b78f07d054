import type { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";

/**
 * Sends what the server does not have yet (orders, visits, then clients' locations) as soon as the connection may be back,
 * without waiting for the seller to synchronise. One sending at a time: a request while one runs makes
 * it run once more afterwards; while a full synchronisation runs nothing is started (it sends first).
 */
export class UnsentWorkSenderImpl extends UnsentWorkSender {
  private sending: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly senders: () => ReadonlyArray<() => Promise<unknown>>,
    private readonly syncData: SyncData,
  ) {
    super();
  }

  send(): Promise<void> {
    if (this.syncData.isRunning) return Promise.resolve();
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = (async () => {
      do {
        this.again = false;
        for (const send of this.senders()) await send().catch(() => undefined);
      } while (this.again);
    })().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }
}

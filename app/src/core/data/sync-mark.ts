import type { SecureStore } from "@/core/platform/secure-store";
import { formatLocalIsoDateTime, parseIsoDateTime } from "./iso-date-time";

/**
 * The time mark of an incremental update, kept in the secure store as the device's local date-time
 * without a zone. Without a stored mark the current time is the mark, so the first request after
 * installation asks for the changes since that moment.
 */
export class SyncMark {
  constructor(
    private readonly store: SecureStore,
    readonly key: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async read(): Promise<Date> {
    const text = await this.store.read(this.key);
    if (text === null) return this.now();
    const date = parseIsoDateTime(text);
    if (!date) throw new Error(`${this.key} holds no date-time: ${JSON.stringify(text)}`);
    return date;
  }

  write(date: Date): Promise<void> {
    return this.store.write(this.key, formatLocalIsoDateTime(date));
  }
}

import type { SecureStore } from "@/core/platform/secure-store";
import { formatLocalIsoDateTime, parseIsoDateTime } from "./iso-date-time";

/**
 * The time mark of an incremental update, kept in the secure store as the text sent to the server: the
 * mark the server stated in its last answer, kept as it is, or, from a server that states none, the
 * device's local date-time without a zone. Without a stored mark the current time is the mark, so the
 * first request after installation asks for the changes since that moment.
 */
export class SyncMark {
  constructor(
    private readonly store: SecureStore,
    readonly key: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The mark's text, as it is sent. */
  async read(): Promise<string> {
    const text = await this.store.read(this.key);
    if (text === null) return formatLocalIsoDateTime(this.now());
    if (!parseIsoDateTime(text)) throw new Error(`${this.key} holds no date-time: ${JSON.stringify(text)}`);
    return text;
  }

  /** A mark the server stated (kept as it is), or a device date-time written in the local form. */
  write(mark: string | Date): Promise<void> {
    if (typeof mark !== "string") return this.store.write(this.key, formatLocalIsoDateTime(mark));
    if (!parseIsoDateTime(mark)) throw new Error(`Not a date-time mark: ${JSON.stringify(mark)}`);
    return this.store.write(this.key, mark);
  }
}

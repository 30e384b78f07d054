/**
 * When the device's last full synchronisation finished, as the screens see it: until one has finished,
 * an empty list means the data is still on its way or incomplete, not that there is none. The composition
 * level registers the record it keeps.
 */
export abstract class LastSync {
  /** The moment the last run finished; null when none has; undefined until the record has been read. */
  abstract get finishedAt(): Date | null | undefined;
  /** Reads the record (and tells the listeners when that changes what they saw). */
  abstract read(): Promise<Date | null>;
  /** Hears each change of `finishedAt`. */
  abstract subscribe(listener: () => void): () => void;
}

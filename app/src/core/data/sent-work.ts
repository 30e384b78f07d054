/** What a sending took to the server: the unsent orders, visits or clients' locations. */
export type SentWorkKind = "orders" | "visits" | "locations";

/**
 * Tells the screens that work waiting on the device went out (the background sender, a synchronisation),
 * so that a list showing it unsent reads it again without the seller leaving the page. The composition
 * level registers the one signal of the app.
 */
export abstract class SentWork {
  abstract publish(kind: SentWorkKind): void;
  /** Hears each sending from now on; returns the call that stops hearing. */
  abstract subscribe(listener: (kind: SentWorkKind) => void): () => void;
}

export class SentWorkSignal extends SentWork {
  private readonly listeners = new Set<(kind: SentWorkKind) => void>();

  publish(kind: SentWorkKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  subscribe(listener: (kind: SentWorkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

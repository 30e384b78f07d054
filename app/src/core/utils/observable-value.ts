/**
 * A value that tells its listeners of every change (a set to the value it already holds tells nobody).
 * Listeners are told in the order they subscribed; one that unsubscribes while being told is still told
 * of that change.
 */
export class ObservableValue<T> {
  private value: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

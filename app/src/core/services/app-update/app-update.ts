type Listener = (available: boolean) => void;

/**
 * Whether a new version of the app is ready to take over, and the way to switch to it. The service
 * worker's registration reports a waiting version with `offer`; the prompt on screen calls `apply`,
 * which hands over to the new version (the page then reloads under it). Until then the running version
 * keeps serving its own complete shell.
 */
export class AppUpdate {
  private applier: (() => Promise<void>) | undefined;
  private readonly listeners = new Set<Listener>();

  get available(): boolean {
    return this.applier !== undefined;
  }

  /** A new version waits; `apply` will switch to it. */
  offer(apply: () => Promise<void>): void {
    this.applier = apply;
    this.notify();
  }

  /** Switches to the waiting version; nothing happens when none waits. */
  async apply(): Promise<void> {
    const applier = this.applier;
    if (!applier) return;
    this.applier = undefined;
    this.notify();
    await applier();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.available);
  }
}

export const appUpdate = new AppUpdate();

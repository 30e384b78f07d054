/** One snackbar: a title and a message. */
export interface SnackbarMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

type SnackbarListener = (message: SnackbarMessage) => void;

/**
 * The snackbar: screens call `show` (also after they have gone, for the outcome of work they started),
 * the host on screen shows it at the bottom.
 */
export class Snackbar {
  private next = 1;
  private readonly listeners = new Set<SnackbarListener>();

  show(title: string, message: string): void {
    const shown = { id: this.next++, title, message };
    for (const listener of [...this.listeners]) listener(shown);
  }

  subscribe(listener: SnackbarListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const SNACKBAR_MS = 4000;

export const snackbar = new Snackbar();

/** One error message for the toast host to show. */
export interface ToastMessage {
  readonly id: number;
  readonly message: string;
}

type ToastListener = (toast: ToastMessage) => void;

/**
 * The error toast: blocs call `showError` (no UI import needed), the toast host on screen shows it
 * at the top, white on red, for the long toast duration.
 */
export class Toaster {
  private next = 1;
  private readonly listeners = new Set<ToastListener>();

  showError(message: string): void {
    const toast = { id: this.next++, message };
    for (const listener of [...this.listeners]) listener(toast);
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The platform's long toast duration, in milliseconds. */
export const LONG_TOAST_MS = 3500;

export const toaster = new Toaster();

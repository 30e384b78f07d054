import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";

/** One snackbar: a title over a message. */
export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

type SnackListener = (snack: Snack) => void;

/** The snackbars of the screens; a new one takes the place of the one shown. */
export class Snackbar {
  private next = 1;
  private readonly listeners = new Set<SnackListener>();

  show(message: { readonly title: string; readonly text: string }): void {
    const snack = { id: this.next++, title: message.title, text: message.text };
    for (const listener of [...this.listeners]) listener(snack);
  }

  subscribe(listener: SnackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const snackbar = new Snackbar();

const SNACK_MS = 3000;

/** Shows the snackbars at the top of the screen, above every page, clear of the save button. */
export function SnackbarHost({ source = snackbar }: { source?: Snackbar }) {
  const [current, setCurrent] = useState<Snack>();
  useEffect(() => source.subscribe(setCurrent), [source]);
  // Only in the page while a snackbar shows, so the error toast stays the one toast of the page.
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      header={current.title}
      message={current.text}
      position="top"
      duration={SNACK_MS}
      className="velmor-snackbar"
      buttons={[{ text: "OK", role: "cancel" }]}
      onDidDismiss={() => setCurrent((shown) => (shown === current ? undefined : shown))}
    />
  );
}

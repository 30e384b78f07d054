import { IonButton, IonSpinner } from "@ionic/react";

export interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
}

/** Hides the on-screen keyboard: the focused field lets go. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A full-width, fully rounded button; while busy it shows a small spinner and ignores presses. */
export function Button({ label, onPress, busy = false }: ButtonProps) {
  return (
    <IonButton
      className={busy ? "velmor-button velmor-button--busy" : "velmor-button"}
      expand="block"
      shape="round"
      disabled={busy}
      aria-busy={busy}
      // Always named: Ionic copies the name onto its inner button once, so a name set only while busy would stay.
      aria-label={label}
      onClick={() => {
        if (busy) return;
        hideKeyboard();
        onPress();
      }}
    >
      {busy ? <IonSpinner name="circular" className="velmor-button__spinner" /> : label}
    </IonButton>
  );
}

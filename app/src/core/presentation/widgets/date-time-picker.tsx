/*
 * Wraps Ionic's date and time picker in a modal that the parent controls: each opening ends in one
 * onClose call, after which the parent is expected to turn open off. Dates go in as local ISO
 * text, and the choice comes back as text that is parsed into a Date.
 */
import { IonButton, IonButtons, IonDatetime, IonModal } from "@ionic/react";
import { useRef } from "react";
import { formatLocalIsoDateTime, parseIsoDateTime } from "@/core/data/iso-date-time";

export interface DateTimePickerProps {
  readonly open: boolean;
  readonly presentation: "date" | "time";
  /** Where the picker opens. */
  readonly initial: Date;
  readonly min?: Date;
  readonly max?: Date;
  /** The picked value, or null when the picker was dismissed without one. */
  readonly onClose: (picked: Date | null) => void;
}

/**
 * Sixteen characters reach as far as the minutes, as in "2024-03-05T14:30"; seconds are dropped.
 */
const isoMinute = (date: Date) => formatLocalIsoDateTime(date).slice(0, 16);

/** A date or time picker in a sheet: "Aceptar" gives the value shown, "Cancelar" (or a dismissal) none. */
export function DateTimePicker({ open, presentation, initial, min, max, onClose }: DateTimePickerProps) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // Tells a dismissal that follows a button from one without an answer; otherwise a picked date
  // would be followed by null.
  const answered = useRef(false);
  const answer = (picked: Date | null) => {
    answered.current = true;
    onClose(picked);
  };
  return (
    <IonModal
      isOpen={open}
      className="date-time-picker"
      onWillPresent={() => {
        // Reset at each opening, or a later dismissal would go unreported.
        answered.current = false;
      }}
      onDidDismiss={() => {
        if (!answered.current) onClose(null);
      }}
    >
      <IonDatetime
        ref={picker}
        presentation={presentation}
        value={isoMinute(initial)}
        min={min ? isoMinute(min) : undefined}
        max={max ? isoMinute(max) : undefined}
        hourCycle="h12"
        locale="es-ES"
        firstDayOfWeek={1}
      />
      <IonButtons className="date-time-picker__actions">
        <IonButton onClick={() => answer(null)}>Cancelar</IonButton>
        <IonButton
          strong
          onClick={() => {
            const value = picker.current?.value;
            // Ionic's value may also be a list or empty; anything but a single string counts as no
            // pick.
            answer(typeof value === "string" ? parseIsoDateTime(value) : null);
          }}
        >
          Aceptar
        </IonButton>
      </IonButtons>
    </IonModal>
  );
}

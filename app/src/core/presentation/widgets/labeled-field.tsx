import { IonInput, IonTextarea } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useFormField, type Validator } from "./form-controller";

export interface LabeledFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange?: (value: string) => void;
  /** A read-only field opens something else when tapped (a picker). */
  readonly onTap?: () => void;
  readonly validator?: Validator;
  readonly multiline?: boolean;
}

/**
 * An outlined field with its label above the text and its validation message below; the message shows
 * only after the form's validation ran (not while typing), until the value changes.
 */
export function LabeledField({
  label,
  value,
  onChange,
  onTap,
  validator,
  multiline = false,
}: LabeledFieldProps) {
  const form = useFormField();
  const [error, setError] = useState<string>();
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  // A message answers the value it was shown for: a new value takes it away until the next validation.
  const shownFor = useRef(value);
  useEffect(() => {
    if (shownFor.current !== value) setError(undefined);
  }, [value]);

  useEffect(
    () =>
      form?.register({
        validate: () => {
          const message = latest.current.validator?.(latest.current.value);
          shownFor.current = latest.current.value;
          setError(message);
          return message === undefined;
        },
      }),
    [form],
  );

  const common = {
    className: "labeled-field__input",
    label,
    labelPlacement: "stacked" as const,
    fill: "outline" as const,
    value,
    readonly: onTap !== undefined,
  };
  return (
    <div className={error ? "labeled-field labeled-field--invalid" : "labeled-field"}>
      {multiline ? (
        <IonTextarea
          {...common}
          autoGrow
          rows={2}
          onIonInput={(event) => onChange?.(String(event.detail.value ?? ""))}
        />
      ) : (
        <IonInput
          {...common}
          onClick={onTap}
          onKeyDown={(event) => {
            if (onTap && (event.key === "Enter" || event.key === " ")) onTap();
          }}
          onIonInput={(event) => onChange?.(String(event.detail.value ?? ""))}
        />
      )}
      <div className="labeled-field__message" aria-live="polite">
        {error ?? ""}
      </div>
    </div>
  );
}

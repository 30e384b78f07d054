/*
 * Draws a text field whose value lives in the caller's controller, while the validation message
 * and the hidden state of the text live here. Typing goes through the controller and comes back as
 * the field's value on the next render. Inside a `Form` the field registers a validate function,
 * and the form controller calls it to fill or clear the message and to learn whether the value
 * passes. Outside a `Form` nothing registers, so no message appears.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useTranslation } from "@/core/lang/use-translation";
import { type TextController, useFormField, type Validator } from "./form-controller";

export type KeyboardType = "text" | "email";

export interface InputWidgetProps {
  readonly controller: TextController;
  readonly hintText: string;
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
  readonly validator?: Validator;
  readonly icon?: string;
  readonly onChanged?: (value: string) => void;
  readonly onSubmit?: () => void;
  readonly autocomplete?: "email" | "current-password" | "off";
}

/**
 * A filled, rounded single-line field without a border line, with room below for its validation message.
 * With `obscureText` the text starts hidden and the eye at the end shows it (crossed eye while hidden).
 */
export function InputWidget({
  controller,
  hintText,
  keyboardType = "text",
  obscureText = false,
  validator,
  icon,
  onChanged,
  onSubmit,
  autocomplete,
}: InputWidgetProps) {
  const form = useFormField();
  const tr = useTranslation();
  const [error, setError] = useState<string>();
  // `obscureText` only seeds this state; a later change of the prop doesn't reset it, which is why
  // the type below tests both.
  const [hidden, setHidden] = useState(obscureText);
  // The registered validate function is created once per form, so it would keep the value and
  // validator of an old render. It reads this ref instead, refreshed on each render.
  const latest = useRef({ value: controller.value, validator });
  latest.current = { value: controller.value, validator };

  // The effect hands back the unregister function from `register`, so a field that unmounts no
  // longer takes part in the form's validation.
  useEffect(
    () =>
      form?.register({
        validate: () => {
          // Without a validator this is undefined, which counts as valid. A message set here stays
          // while the user types, until the next validation.
          const message = latest.current.validator?.(latest.current.value);
          setError(message);
          return message === undefined;
        },
      }),
    [form],
  );

  // Hiding wins over the keyboard type: an obscured field is "password" while hidden, and after
  // the eye is pressed it becomes "email" or "text".
  const type = obscureText && hidden ? "password" : keyboardType === "email" ? "email" : "text";
  return (
    <div className={error ? "input-widget input-widget--invalid" : "input-widget"}>
      <IonInput
        className="input-widget__field"
        aria-label={hintText}
        placeholder={hintText}
        type={type}
        inputmode={keyboardType === "email" ? "email" : "text"}
        autocomplete={autocomplete ?? (keyboardType === "email" ? "email" : "off")}
        autocapitalize="off"
        spellcheck={false}
        value={controller.value}
        onIonInput={(event) => {
          // A missing value becomes "", so the controller and `onChanged` both receive a string.
          const value = String(event.detail.value ?? "");
          controller.setValue(value);
          onChanged?.(value);
        }}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === "Enter" && onSubmit) onSubmit();
        }}
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" className="input-widget__icon" />}
        {obscureText && (
          <IonButton
            slot="end"
            fill="clear"
            className="input-widget__eye"
            aria-label={tr(hidden ? "showPassword" : "hidePassword")}
            aria-pressed={!hidden}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={hidden ? eyeOffOutline : eyeOutline}
              data-eye={hidden ? "off" : "on"}
            />
          </IonButton>
        )}
      </IonInput>
      <div className="input-widget__message" aria-live="polite">
        {error ?? ""}
      </div>
    </div>
  );
}

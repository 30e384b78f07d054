import { createContext, type FormEvent, type ReactNode, useContext, useState } from "react";

/** A field's text and its setter (the text field's controller). */
export interface TextController {
  readonly value: string;
  setValue(value: string): void;
}

export function useTextController(initial = ""): TextController {
  const [value, setValue] = useState(initial);
  return { value, setValue };
}

/** Returns the message to show under the field, or undefined when the value is valid. */
export type Validator = (value: string) => string | undefined;

interface FormField {
  validate(): boolean;
}

/** The fields of one form; `validate` runs every validator and shows its message. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | undefined>(undefined);

export function useFormField(): FormController | undefined {
  return useContext(FormContext);
}

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <form noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
      <FormContext.Provider value={controller}>{children}</FormContext.Provider>
    </form>
  );
}

// The labelled input of the account screens. The label is the input's accessible
// name; the validator's message shows under the field once the form is validated.

import { IonInput } from "../toolkit/ion_input";
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { useFieldValidation, type Validator } from "./validated_form";

export type KeyboardKind = "text" | "email" | "number" | "phone" | "url" | "visible-password";

/** The editable text of a field, owned by the screen. */
export interface TextHolder {
  readonly value: string;
  set(text: string): void;
}

export function useTextHolder(initial = ""): TextHolder {
  const [value, set] = useState(initial);
  return { value, set };
}

export interface MyTextFieldProps {
  label: string;
  text: TextHolder;
  keyboard?: KeyboardKind;
  validator?: Validator;
  /** Shown inside the field at its end, e.g. the eye button of a password field. */
  trailing?: ReactNode;
  /** Whether the characters are hidden. */
  hidden?: boolean;
  onChange?: (text: string) => void;
  autocomplete?: "email" | "name" | "tel" | "username" | "current-password" | "new-password" | "off";
}

// The e-mail keyboard comes from the input mode alone: an e-mail input type would have
// the browser strip the spaces around what the user typed.
const INPUT_TYPE: Record<KeyboardKind, "text" | "number" | "tel" | "url"> = {
  text: "text",
  email: "text",
  number: "number",
  phone: "tel",
  url: "url",
  "visible-password": "text",
};

const INPUT_MODE: Record<KeyboardKind, "text" | "email" | "numeric" | "tel" | "url"> = {
  text: "text",
  email: "email",
  number: "numeric",
  phone: "tel",
  url: "url",
  "visible-password": "text",
};

// The keyboard's "next" action moves on to the following input of the same screen.
function focusNextInput(event: KeyboardEvent<HTMLIonInputElement>): void {
  if (event.key !== "Enter") return;
  const current = event.target as HTMLElement;
  const screen = current.closest(".ion-page") ?? document.body;
  const inputs = [...screen.querySelectorAll<HTMLInputElement>("input:not([type=hidden]):not([disabled]), textarea")];
  const next = inputs[inputs.indexOf(current as HTMLInputElement) + 1];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

/** The look every text input of the account screens shares: an outlined box, a floating label, the message under it. */
export function textFieldLook(label: string, message: string | null, className = "my-textfield") {
  return {
    className: className + (message !== null ? " ion-invalid ion-touched" : ""),
    label,
    labelPlacement: "floating",
    fill: "outline",
    enterkeyhint: "next",
    errorText: message ?? undefined,
  } as const;
}

export function MyTextField({
  label,
  text,
  keyboard = "text",
  validator,
  trailing,
  hidden = false,
  onChange,
  autocomplete,
}: MyTextFieldProps) {
  const message = useFieldValidation(validator, text.value);
  const plainText = keyboard === "visible-password";
  return (
    <IonInput
      {...textFieldLook(label, message)}
      type={hidden ? "password" : INPUT_TYPE[keyboard]}
      inputmode={INPUT_MODE[keyboard]}
      autocapitalize={plainText || keyboard === "email" ? "off" : "sentences"}
      autocorrect={!plainText && keyboard !== "email"}
      spellcheck={!plainText && keyboard !== "email"}
      autocomplete={autocomplete}
      value={text.value}
      onIonInput={(event) => {
        const value = event.detail.value ?? "";
        text.set(value);
        onChange?.(value);
      }}
      onKeyDown={focusNextInput}
    >
      {trailing !== undefined && <div slot="end">{trailing}</div>}
    </IonInput>
  );
}

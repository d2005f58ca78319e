// A password field with an eye button at its end that shows or hides the characters.
// The characters show as typed (no suggestions, no capitals) whether hidden or not.

import { IonButton } from "../toolkit/ion_button";
import { eye, eyeOutline } from "ionicons/icons";
import { MyTextField, type TextHolder } from "./my_textfield";
import type { Validator } from "./validated_form";
import { LineIcon } from "../toolkit/line_icon";
import "./password_field.css";

export interface PasswordFieldProps {
  label: string;
  text: TextHolder;
  /** What the eye button shows or hides, as its name says: "Show password". */
  what: string;
  hidden: boolean;
  onToggleHidden(): void;
  validator: Validator;
  autocomplete: "current-password" | "new-password";
  onChange?: (text: string) => void;
}

export function PasswordField({ what, hidden, onToggleHidden, ...field }: PasswordFieldProps) {
  return (
    <MyTextField
      {...field}
      keyboard="visible-password"
      hidden={hidden}
      trailing={<EyeButton hidden={hidden} what={what} onPress={onToggleHidden} />}
    />
  );
}

function EyeButton({ hidden, what, onPress }: { hidden: boolean; what: string; onPress(): void }) {
  return (
    <IonButton fill="clear" className="eye-button" aria-label={hidden ? `Show ${what}` : `Hide ${what}`} onClick={onPress}>
      <LineIcon slot="icon-only" icon={hidden ? eyeOutline : eye} />
    </IonButton>
  );
}

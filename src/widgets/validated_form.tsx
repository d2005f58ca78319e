// Form validation as the account screens use it: field messages stay hidden until the
// screen validates the form, and then show what the last validation found, changing only
// at the next one. A screen may instead have every message follow its field's text from
// some moment on (the sign-up screen does so from the first password keystroke).

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

export type Validator = (text: string) => string | null;

/** Checks a field's current text, shows the outcome under it and gives the message. */
type Check = () => string | null;

/** hidden: nothing shows; checked: the last validation's messages; following: the current text's. */
type MessageMode = "hidden" | "checked" | "following";

interface FormScopeValue {
  mode: MessageMode;
  register(check: Check): () => void;
}

const FormScopeContext = createContext<FormScopeValue | null>(null);

export interface FormValidation {
  /** Checks every field and shows the messages; true when no field has one. */
  validate(): boolean;
  /** From now on every field shows the message for its current text, until `reset`. */
  followInput(): void;
  /** Hides the messages again until the next `validate`. */
  reset(): void;
  readonly scope: FormScopeValue;
}

export function useFormValidation(): FormValidation {
  const [mode, setMode] = useState<MessageMode>("hidden");
  const checks = useRef(new Set<Check>());
  const register = useCallback((check: Check) => {
    checks.current.add(check);
    return () => {
      checks.current.delete(check);
    };
  }, []);
  const validate = useCallback(() => {
    setMode((current) => (current === "following" ? current : "checked"));
    let valid = true;
    for (const check of checks.current) if (check() !== null) valid = false;
    return valid;
  }, []);
  const followInput = useCallback(() => setMode("following"), []);
  const reset = useCallback(() => setMode("hidden"), []);
  const scope = useMemo(() => ({ mode, register }), [mode, register]);
  return useMemo(() => ({ validate, followInput, reset, scope }), [validate, followInput, reset, scope]);
}

/** The fields inside belong to `form`. */
export function FormScope({ form, children }: { form: FormValidation; children: ReactNode }) {
  return <FormScopeContext.Provider value={form.scope}>{children}</FormScopeContext.Provider>;
}

/** Takes part in the enclosing form's validation; gives the message to show, if any. */
export function useFieldValidation(validator: Validator | undefined, text: string): string | null {
  const scope = useContext(FormScopeContext);
  const [checked, setChecked] = useState<string | null>(null);
  const latest = useRef<Check>(() => null);
  useEffect(() => {
    latest.current = () => {
      const message = validator?.(text) ?? null;
      setChecked(message);
      return message;
    };
  });
  const register = scope?.register;
  useEffect(() => register?.(() => latest.current()), [register]);
  if (!validator || scope === null) return null;
  if (scope.mode === "following") return validator(text);
  return scope.mode === "checked" ? checked : null;
}

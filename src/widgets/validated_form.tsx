// Form validation as the account screens use it: field messages stay hidden until the
// screen validates the form; from then on every field's message follows its text.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

export type Validator = (text: string) => string | null;

type Check = () => string | null;

interface FormScopeValue {
  validated: boolean;
  register(check: Check): () => void;
}

const FormScopeContext = createContext<FormScopeValue | null>(null);

export interface FormValidation {
  readonly validated: boolean;
  /** Shows every field's message from now on; true when no field has one. */
  validate(): boolean;
  /** Hides the messages again until the next `validate`. */
  reset(): void;
  readonly scope: FormScopeValue;
}

export function useFormValidation(): FormValidation {
  const [validated, setValidated] = useState(false);
  const checks = useRef(new Set<Check>());
  const register = useCallback((check: Check) => {
    checks.current.add(check);
    return () => {
      checks.current.delete(check);
    };
  }, []);
  const validate = useCallback(() => {
    setValidated(true);
    let valid = true;
    for (const check of checks.current) if (check() !== null) valid = false;
    return valid;
  }, []);
  const reset = useCallback(() => setValidated(false), []);
  const scope = useMemo(() => ({ validated, register }), [validated, register]);
  return useMemo(() => ({ validated, validate, reset, scope }), [validated, validate, reset, scope]);
}

/** The fields inside belong to `form`. */
export function FormScope({ form, children }: { form: FormValidation; children: ReactNode }) {
  return <FormScopeContext.Provider value={form.scope}>{children}</FormScopeContext.Provider>;
}

/** Takes part in the enclosing form's validation; gives the message to show, if any. */
export function useFieldValidation(validator: Validator | undefined, text: string): string | null {
  const scope = useContext(FormScopeContext);
  const latest = useRef<Check>(() => null);
  useEffect(() => {
    latest.current = () => validator?.(text) ?? null;
  });
  const register = scope?.register;
  useEffect(() => register?.(() => latest.current()), [register]);
  return scope?.validated && validator ? validator(text) : null;
}

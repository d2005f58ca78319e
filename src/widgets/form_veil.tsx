// The veil over a screen while its request runs: grey at 30 % with a spinner in the
// middle. It takes every touch, so nothing under it can be pressed while it is up.

import { IonSpinner } from "@ionic/react";
import "./form_veil.css";

/** `label` names what runs, for assistive technology. */
export function FormVeil({ label }: { label: string }) {
  return (
    <div className="form-veil" role="progressbar" aria-label={label}>
      {/* The veil itself is the named progress bar; the spinner only draws it. */}
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

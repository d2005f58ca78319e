// The veil over a screen while its request runs: grey at 30 % with a spinner in the
// middle. It takes every touch, so nothing under it can be pressed while it is up.

import { IonSpinner } from "@ionic/react";
import { useRef, useState } from "react";
import "./form_veil.css";

/** `label` names what runs, for assistive technology. */
export function FormVeil({ label }: { label: string }) {
  return (
    <div className="form-veil" role="progressbar" aria-label={label}>
      <IonSpinner name="circular" />
    </div>
  );
}

export interface VeiledRequests {
  /** Whether the veil is up, as last drawn. */
  readonly busy: boolean;
  /** Whether a request runs at this moment, even before the veil is drawn. */
  running(): boolean;
  /** Runs `request` with the veil up; the veil goes once it settles, whether it answered or raised. */
  run<T>(request: () => Promise<T>): Promise<T>;
}

/** One request at a time under the veil. */
export function useVeiledRequests(): VeiledRequests {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    running: () => running.current,
    run: async (request) => {
      running.current = true;
      setBusy(true);
      try {
        return await request();
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
  };
}

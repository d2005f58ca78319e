// One run at a time: a tap that arrives while the previous run of the same action has
// not ended does nothing. The checkout, payment, cart and purchase actions all hold
// their taps through this one guard.

import { useCallback, useRef, useState } from "react";
import { describeError, log } from "../services/log";

export interface SingleFlight {
  /** Whether a run is in flight, as last drawn. */
  readonly busy: boolean;
  /** Whether a run is in flight at this moment, even before the redraw. */
  running(): boolean;
  /**
   * Runs `action` unless a run is in flight; resolves to its result, or to `skipped`
   * when the tap was ignored. A raised failure ends the run and reaches the caller.
   */
  run<T>(action: () => Promise<T>): Promise<T | typeof skipped>;
  /** As `run`, for a tap handler: the result is dropped and a raised failure is logged. */
  tap(action: () => Promise<unknown>): void;
}

/** What `run` resolves to for a tap that arrived while a run was in flight. */
export const skipped: unique symbol = Symbol("skipped");

export function useSingleFlight(): SingleFlight {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async <T,>(action: () => Promise<T>): Promise<T | typeof skipped> => {
    if (inFlight.current) return skipped;
    inFlight.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  const tap = useCallback(
    (action: () => Promise<unknown>) => {
      run(action).catch((error: unknown) => log("Exception: " + describeError(error)));
    },
    [run],
  );

  return { busy, running: () => inFlight.current, run, tap };
}

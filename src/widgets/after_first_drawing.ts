// What a screen does not need for its first content waits until that content is on
// screen: it starts once the frame that drew it has been shown and the page is idle.

import { startTransition, useEffect, useState } from "react";

// Idle time may not come on a busy page; the work then starts after this long anyway.
const LATEST_MS = 500;

/** Runs `work` when the page is next idle, or after `LATEST_MS`; the result cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work);
  return () => window.clearTimeout(timer);
}

/** False until the page is idle after the frame in which `drawn` first turned true; then true for good. */
export function useAfterFirstDrawing(drawn: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!drawn || passed) return;
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      // Drawn in slices between which the page stays responsive.
      cancelIdle = whenIdle(() => startTransition(() => setPassed(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [drawn, passed]);
  return passed;
}

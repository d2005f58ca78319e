// What a screen does not need for its first content waits until that content is on
// screen: it starts in the task after the frame that drew it, or, for what may wait
// longer, once the page is idle after that frame.

import { startTransition, useEffect, useState } from "react";

// Idle time may not come on a busy page; the work then starts after this long anyway.
const LATEST_MS = 500;

/** Runs `work` in a task of its own, when the page is next idle if `untilIdle`; the result cancels it. */
function later(work: () => void, untilIdle: boolean): () => void {
  if (untilIdle && typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work);
  return () => window.clearTimeout(timer);
}

/**
 * False until the frame in which `drawn` first turned true has been shown (and the page
 * is idle after it, if `untilIdle`); then true for good.
 */
export function useAfterFirstDrawing(drawn: boolean, { untilIdle = false }: { untilIdle?: boolean } = {}): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!drawn || passed) return;
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      // Drawn in slices between which the page stays responsive.
      cancel = later(() => startTransition(() => setPassed(true)), untilIdle);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [drawn, passed, untilIdle]);
  return passed;
}

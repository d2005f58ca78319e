// What a screen does not need for its first content waits until that content is on
// screen: it starts in the frame after the one that drew it.

import { startTransition, useEffect, useState } from "react";

/** False until the frame after the one in which `drawn` first turned true; then true for good. */
export function useAfterFirstDrawing(drawn: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!drawn || passed) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      // Drawn in slices between which the page stays responsive.
      timer = window.setTimeout(() => startTransition(() => setPassed(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn, passed]);
  return passed;
}

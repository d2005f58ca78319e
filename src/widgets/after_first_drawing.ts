// What a screen does not need for its first content waits until that content is on
// screen: it starts in the frame after the one that drew it.

import { useEffect, useState } from "react";

/** False until the frame after the one in which `drawn` first turned true; then true for good. */
export function useAfterFirstDrawing(drawn: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!drawn || passed) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPassed(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn, passed]);
  return passed;
}

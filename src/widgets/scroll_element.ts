// The element that scrolls a screen's content, which a list drawn only where it shows needs.

import { useEffect, useState } from "react";

/** The element that scrolls the page holding `inside`. */
export function useScrollElement(inside: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = inside?.closest("ion-content");
    if (!content) return;
    let open = true;
    void content.getScrollElement().then((element) => {
      if (open) setScroller(element);
    });
    return () => {
      open = false;
    };
  }, [inside]);
  return scroller;
}

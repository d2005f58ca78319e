// A screen's record read when it opens and read again on demand (after a coupon, say).
// Only the newest read started may store its answer: a slow earlier answer must not
// replace the one read after it. The answer is drawn in the task it arrives in: as an
// ordinary update it would wait for React's next slot, behind a frame of the screen's
// entry movement.

import { type DependencyList, useEffect, useRef } from "react";
import { flushSync } from "react-dom";

/** Reads with `load` when the screen opens and whenever `deps` change; the result reads again. */
export function useNewestLoad<T>(load: () => Promise<T>, store: (value: T) => void, deps: DependencyList): () => Promise<void> {
  const loads = useRef(0);
  const reload = async () => {
    const started = ++loads.current;
    const value = await load();
    if (started === loads.current) flushSync(() => store(value));
  };

  useEffect(() => {
    void reload();
    // The caller names what `load` and `store` depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return reload;
}

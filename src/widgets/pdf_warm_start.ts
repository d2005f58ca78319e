// The PDF code fetched ahead of the first PDF lesson: while a screen that lists lessons
// is idle, the PDF library's chunk is fetched and run and the worker that reads documents
// is started, so that the first lesson opens as quickly as the next ones. Nothing is
// fetched twice: a lesson opened meanwhile uses the same chunk and the same worker.

import { readingWorker } from "./pdf_worker";

// Long enough for the screen's own entry to be drawn first, on a slow phone too.
const AT_THE_LATEST_MS = 3000;

let warmed = false;

/** Fetches the PDF code once the page is idle; returns the way to call it off. */
export function warmPdfEngineWhenIdle(): () => void {
  if (warmed) return () => {};
  const warm = () => {
    if (warmed) return;
    warmed = true;
    readingWorker();
    void import("./pdf_engine").catch(() => {
      // Fetched again when a lesson opens.
      warmed = false;
    });
  };
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(warm, { timeout: AT_THE_LATEST_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(warm, 0);
  return () => window.clearTimeout(timer);
}

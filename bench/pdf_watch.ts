// Watching the PDF lesson screen from inside the page, for the benchmarks that time it:
// when the screen's frame appears, when its first page has been drawn (the frame after
// the one that showed it), and the long tasks the browser reports.
import type { Page } from "playwright-core";
import { waitInPage } from "./scrolling";

export interface Watch {
  shownAt: number;
  drawnAt: number;
  longTasks: Array<{ start: number; duration: number }>;
}

// Runs in the page: notes when a PDF screen's frame appears and the frame
// after the one that showed its first page drawn; `reset` starts over for the next screen.
export function watchPdfScreen(): void {
  const state: Watch & { reset(): void } = {
    shownAt: 0,
    drawnAt: 0,
    longTasks: [],
    reset() {
      state.shownAt = 0;
      state.drawnAt = 0;
    },
  };
  (window as unknown as { pdfWatch: typeof state }).pdfWatch = state;
  const observer = new MutationObserver(() => {
    if (state.shownAt === 0 && document.querySelector(".pdf-view-frame")) state.shownAt = performance.now();
    if (state.shownAt === 0 || state.drawnAt !== 0) return;
    if (!document.querySelector('.pdf-view-frame .pdf-page[data-page-number="1"][data-drawn]')) return;
    state.drawnAt = -1;
    requestAnimationFrame(() => requestAnimationFrame((frameStart) => (state.drawnAt = frameStart)));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-drawn"] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

export async function firstPageDrawn(page: Page): Promise<number> {
  // A plain value back each time: a waiting handle would keep the page's objects alive.
  await waitInPage(page, () => (window as unknown as { pdfWatch: Watch }).pdfWatch.drawnAt > 0);
  return page.evaluate(() => {
    const { shownAt, drawnAt } = (window as unknown as { pdfWatch: Watch }).pdfWatch;
    return drawnAt - shownAt;
  });
}

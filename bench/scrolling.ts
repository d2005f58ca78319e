// Scrolling a long view in Chromium for the benchmarks that measure it, the long tasks
// the browser reported on the way, and waits on the page that keep nothing of it.
//
// Nothing here holds an element handle or hands one back: a handle keeps its element, and
// with it a whole screen, alive for as long as the handle is, which the memory figures
// would count as the app's.
import type { Page } from "playwright-core";

export interface LongTask {
  start: number;
  duration: number;
}

export interface ScrollRun {
  /** When the scrolling began, on the page's clock. */
  started: number;
  steps: number;
  longestFrame: number;
}

/** The element that scrolls: the first match of `selector`, or the scroll element of that `ion-content`. */
export interface Scroller {
  selector: string;
  ionContent?: boolean;
}

/** How a scroll is driven. */
export interface ScrollPace {
  /** The CPU is slowed this many times while it scrolls. */
  slowdown: number;
  /**
   * How fast the content moves, in pixels a millisecond, whatever the frame rate: a fast
   * fling moves it about 6. Each frame moves it by this times the time since the last.
   */
  pxPerMs: number;
  /** Stops after this distance, the end not reached; to the end when absent. */
  distance?: number;
}

/**
 * Scrolls the scroller from the top, a step each frame at the given pace, until it has
 * stood still for 30 frames (the bottom reached and what grows or draws there given
 * time) or has gone the given distance. Resolves once the tasks begun while scrolling
 * have ended and been reported.
 */
export async function scrollToBottom(page: Page, scroller: Scroller, pace: ScrollPace): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: pace.slowdown });
    return await page.evaluate(
      async ({ scroller: { selector, ionContent }, pace: { pxPerMs, distance } }) => {
        const host = document.querySelector(selector);
        if (host === null) throw new Error(`Nothing to scroll: no ${selector}`);
        const element = ionContent ? await (host as HTMLIonContentElement).getScrollElement() : (host as HTMLElement);
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        let last = await frame();
        const started = performance.now();
        let steps = 0;
        let still = 0;
        let longestFrame = 0;
        while (still < 30 && steps < 20_000 && (distance === undefined || element.scrollTop < distance)) {
          const before = element.scrollTop;
          const now = await frame();
          element.scrollTop = before + Math.max(1, Math.round(pxPerMs * (now - last)));
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          steps++;
          still = element.scrollTop === before ? still + 1 : 0;
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { started, steps, longestFrame };
      },
      { scroller, pace },
    );
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** The longest task begun since `started` (0 when none: shorter ones are not reported) and how many went over `limitMs`. */
export function longTasksSince(tasks: LongTask[], started: number, limitMs: number): { longest: number; count: number } {
  const since = tasks.filter((task) => task.start >= started);
  return {
    longest: since.reduce((longest, task) => Math.max(longest, task.duration), 0),
    count: since.filter((task) => task.duration > limitMs).length,
  };
}

/**
 * Waits until `predicate` holds in the page, asking every 20 ms. Unlike the driver's own
 * wait, which hands back a handle on the value that ended it, this keeps nothing.
 */
export async function waitInPage(page: Page, predicate: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms in vain for ${predicate.toString().slice(0, 120)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

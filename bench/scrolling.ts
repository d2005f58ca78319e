// Scrolling a long view in Chromium for the benchmarks that measure it, and the long tasks
// the browser reported on the way.
import type { JSHandle } from "playwright-core";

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

/**
 * Scrolls `scroller` from top to bottom, a long step each frame, until it has stood still
 * for 30 frames: the bottom reached and what grows or draws there given time. Resolves
 * once the tasks begun while scrolling have ended and been reported.
 */
export async function scrollToBottom(scroller: JSHandle<HTMLElement>): Promise<ScrollRun> {
  return scroller.evaluate(async (element) => {
    const started = performance.now();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let steps = 0;
    let still = 0;
    let longestFrame = 0;
    let last = performance.now();
    while (still < 30 && steps < 5000) {
      const before = element.scrollTop;
      element.scrollTop = before + 1200;
      await frame();
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      steps++;
      still = element.scrollTop === before ? still + 1 : 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { started, steps, longestFrame };
  });
}

/** The longest task begun since `started` (0 when none: shorter ones are not reported) and how many went over `limitMs`. */
export function longTasksSince(tasks: LongTask[], started: number, limitMs: number): { longest: number; count: number } {
  const since = tasks.filter((task) => task.start >= started);
  return {
    longest: since.reduce((longest, task) => Math.max(longest, task.duration), 0),
    count: since.filter((task) => task.duration > limitMs).length,
  };
}

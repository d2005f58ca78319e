// Work that the first screen's content does not need (the installed app's update check,
// say) waits until that content is on screen, so that it does not compete with it for
// the processor. A start that never draws its content runs the work after a while anyway.

const LATEST_MS = 10_000;

/** The performance mark set as the app's own code starts, once the page's early reads are on their way. */
export const APP_STARTED_MARK = "app:started";

let drawn = false;
const waiting: Array<() => void> = [];

/** The first screen calls this once its content is on screen; later calls do nothing. */
export function firstContentDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const work of waiting.splice(0)) work();
}

/** Runs `work` once the first content is on screen, or after `latestMs` at the latest. */
export function afterFirstContent(work: () => void, latestMs: number = LATEST_MS): void {
  if (drawn) {
    work();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.clearTimeout(timer);
    work();
  };
  const timer = window.setTimeout(once, latestMs);
  waiting.push(once);
}

// The home screen's rendering, measured in Chromium on the built client against the
// shop stand-in: how long after the catalogue answer the first card is drawn, with
// 2,000 courses against 20, and the longest frame while the 2,000-course list scrolls
// with the CPU slowed four times.
import type { BrowserContext, Page } from "playwright-core";
import { PHONE, startHarness, type Harness } from "../e2e/harness";
import { CATALOGUE_ANSWER_MARK } from "../src/widgets/course_list";
import { catalogueText } from "./catalogue_fixture";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";
import { longTasksSince, scrollToBottom, waitInPage, type LongTask } from "./scrolling";

const ROUNDS = 15;
const LONG_TASK_MS = 50;
/** The longest a frame may take while the list scrolls. */
const FRAME_LIMIT_MS = 50;
/** The home screen's scrolling element. */
export const HOME_SCROLLER = { selector: "ion-content.home-content", ionContent: true };
/** A fast fling at a slowed CPU, over the first few hundred courses: the list's cards are all alike. */
export const SCROLL_PACE = { slowdown: 4, pxPerMs: 6, distance: 60_000 };
/** The 2,000-course list is scrolled to its end in this many of the last rounds; the median run counts. */
const SCROLL_ROUNDS = 3;
const PICTURES = ["course-cardiology.png", "course-endocrinology.png", "course-pharmacology.png", "course-respiratory.png"];

/** The fixture catalogue with pictures the stand-in has. */
export function catalogueWithPictures(courses: number): string {
  let next = 0;
  return catalogueText({ courses, wholeFloats: false }).replace(
    /"image":"uploads\/courses\/course-\d+\.jpg"/g,
    () => `"image":"uploads/courses/${PICTURES[next++ % PICTURES.length]}"`,
  );
}

interface FirstCard {
  /** From the moment the screen has the catalogue's records in hand. */
  fromRecords: number;
  /** From the end of the answer's arrival, reading the answer included. */
  fromAnswer: number;
}

// Runs in the page before the app: notes the frame after the one that drew the first card.
function watchFirstCard(): void {
  const state = { drawnAt: 0 };
  (window as unknown as { firstCard: typeof state }).firstCard = state;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".course-card")) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((frameStart) => (state.drawnAt = frameStart)));
  });
  observer.observe(document, { childList: true, subtree: true });
  const longTasks: Array<{ start: number; duration: number }> = [];
  (window as unknown as { longTasks: typeof longTasks }).longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

export async function openWithCatalogue(harness: Harness, body: string): Promise<{ context: BrowserContext; page: Page }> {
  // The answer waits a little, so the screen is settled when it arrives.
  await harness.script({ method: "GET", path: "/api/get-all-courses", body, delayMs: 600 });
  const context = await harness.browser.newContext({ ...PHONE, baseURL: harness.server.url, locale: "en-US" });
  // This file's functions run in the page as their source text; the transpiler that runs
  // the benchmarks wraps named functions in a helper the page must have too.
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  await context.addInitScript(watchFirstCard);
  const page = await context.newPage();
  await page.goto("/");
  return { context, page };
}

export async function firstCard(page: Page): Promise<FirstCard> {
  await waitInPage(page, () => (window as unknown as { firstCard: { drawnAt: number } }).firstCard.drawnAt > 0).catch(
    async (error: unknown) => {
      const state = await page.evaluate(() => ({
        watcher: JSON.stringify((window as unknown as { firstCard?: unknown }).firstCard),
        page: document.querySelector(".home-page")?.textContent?.slice(0, 120) ?? "(no home screen)",
      }));
      throw new Error(`No card was drawn: ${JSON.stringify(state)}`, { cause: error });
    },
  );
  return page.evaluate((markName) => {
    const drawnAt = (window as unknown as { firstCard: { drawnAt: number } }).firstCard.drawnAt;
    const [records] = performance.getEntriesByName(markName);
    const answer = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("/api/get-all-courses")) as PerformanceResourceTiming;
    return { fromRecords: drawnAt - records.startTime, fromAnswer: drawnAt - answer.responseEnd };
  }, CATALOGUE_ANSWER_MARK);
}

interface Scroll {
  /** The longest task over the limit, 0 when there was none (shorter ones are not reported by the browser). */
  longest: number;
  count: number;
  steps: number;
  cards: number;
  longestFrame: number;
}

/** Scrolls the home page from top to bottom at a slowed CPU, a long step each frame; the longest frame and task on the way. */
async function longestFrameWhileScrolling(page: Page): Promise<Scroll> {
  const { started, steps, longestFrame } = await scrollToBottom(page, HOME_SCROLLER, SCROLL_PACE);
  const { tasks, cards } = await page.evaluate(() => ({
    tasks: (window as unknown as { longTasks: LongTask[] }).longTasks,
    cards: document.querySelectorAll(".course-card").length,
  }));
  return { ...longTasksSince(tasks, started, LONG_TASK_MS), steps, cards, longestFrame };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  small: FirstCard[];
  large: FirstCard[];
  scrolls: Scroll[];
}

async function measureHome(): Promise<Figures> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    const small = catalogueWithPictures(20);
    const large = catalogueWithPictures(2000);
    const figures: Figures = { small: [], large: [], scrolls: [] };
    // A warm-up round of each, then alternating rounds.
    for (let round = -1; round < ROUNDS; round++) {
      for (const [body, into] of [
        [small, figures.small],
        [large, figures.large],
      ] as const) {
        const { context, page } = await openWithCatalogue(harness, body);
        const times = await firstCard(page);
        if (round >= 0) into.push(times);
        if (round >= ROUNDS - SCROLL_ROUNDS && body === large) figures.scrolls.push(await longestFrameWhileScrolling(page));
        await context.close();
      }
    }
    return figures;
  } finally {
    await harness.close();
  }
}

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures> | null = null;
  const figures = () => (measured ??= measureHome());
  return [
    {
      name: "Home screen, catalogue records in hand to first card drawn, 2,000 courses against 20 (Chromium)",
      budget: 1.5,
      run: async () => {
        const { small, large } = await figures();
        const fromAnswer = (list: FirstCard[]) => median(list.map((times) => times.fromAnswer)).toFixed(1);
        console.log(
          `  from the answer's arrival, reading included: ${fromAnswer(large)} ms for 2,000 courses, ${fromAnswer(small)} ms for 20`,
        );
        return {
          baselineMs: median(small.map((times) => times.fromRecords)),
          subjectMs: median(large.map((times) => times.fromRecords)),
        };
      },
    },
    {
      name: `Home screen, longest frame while flinging through 2,000 courses (${SCROLL_PACE.distance / 1000}k px at ${SCROLL_PACE.pxPerMs} px/ms) at ${SCROLL_PACE.slowdown} x CPU (median of ${SCROLL_ROUNDS} runs), against ${FRAME_LIMIT_MS} ms (Chromium)`,
      budget: 1,
      run: async () => {
        const { scrolls } = await figures();
        for (const scroll of scrolls) {
          console.log(
            `  ${scroll.steps} scroll steps, ${scroll.cards} cards drawn, longest frame ${scroll.longestFrame.toFixed(1)} ms, ${scroll.count} task(s) over ${LONG_TASK_MS} ms (longest ${scroll.longest.toFixed(0)} ms)`,
          );
        }
        return { baselineMs: FRAME_LIMIT_MS, subjectMs: median(scrolls.map((run) => run.longestFrame)) };
      },
    },
  ];
}

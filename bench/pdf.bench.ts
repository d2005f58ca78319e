// The PDF lesson screen in Chromium on the built client at a pixel ratio of 3: how long
// after the screen appears its first page is drawn, for a 200-page lesson against a
// 2-page one of the same pages, and the longest frame while the 200-page lesson is
// scrolled to its end with the CPU slowed four times.
//
// Each round opens a fresh browser context and first opens a one-page lesson, so that
// the PDF code and its workers are loaded before the measured lesson opens: what is
// measured is what the document's length costs, on top of the same fixed start.
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { openCourseWithLessons, openLesson, type PdfLesson } from "../e2e/pdf_lesson";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";
import { firstPageDrawn, watchPdfScreen, type Watch } from "./pdf_watch";
import { longTasksSince, scrollToBottom } from "./scrolling";

const ROUNDS = 8;
const LONG_TASK_MS = 50;
/** The 200-page lesson is scrolled to its end in this many of the last rounds; the median run counts. */
const SCROLL_ROUNDS = 3;
const PIXEL_RATIO = 3;
/** The longest a frame may take while the lesson scrolls. */
const FRAME_LIMIT_MS = 50;
/** The PDF lesson screen's scrolling element. */
export const PDF_SCROLLER = { selector: ".pdf-view-frame .pdf-pages" };
/** A fast fling at a slowed CPU, to the last page. */
export const SCROLL_PACE = { slowdown: 4, pxPerMs: 6 };

const WARM_UP: PdfLesson = { name: "ECG summary sheet", path: "uploads/lessons/ecg-summary-sheet.pdf" };
const SHORT: PdfLesson = { name: "Question bank preview", path: "uploads/lessons/question-bank-preview.pdf" };
export const LONG: PdfLesson = { name: "Question bank", path: "uploads/lessons/question-bank.pdf" };

interface Scroll {
  /** The longest task over the limit, 0 when there was none (shorter ones are not reported by the browser). */
  longest: number;
  count: number;
  steps: number;
  longestFrame: number;
  pageLine: string;
  lastPageDrawn: boolean;
}

/** Scrolls the shown document from top to bottom at a slowed CPU, a long step each frame; the longest frame and task on the way. */
async function longestFrameWhileScrolling(page: Page): Promise<Scroll> {
  const { started, steps, longestFrame } = await scrollToBottom(page, PDF_SCROLLER, SCROLL_PACE);
  const { tasks, pageLine, lastPageDrawn } = await page.evaluate(() => {
    const pages = document.querySelectorAll(".pdf-view-frame .pdf-page");
    return {
      tasks: (window as unknown as { pdfWatch: Watch }).pdfWatch.longTasks,
      pageLine: document.querySelector(".pdf-view-page-line")?.textContent ?? "",
      lastPageDrawn: pages[pages.length - 1]?.hasAttribute("data-drawn") ?? false,
    };
  });
  return { ...longTasksSince(tasks, started, LONG_TASK_MS), steps, longestFrame, pageLine, lastPageDrawn };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  short: number[];
  long: number[];
  scrolls: Scroll[];
}

export async function openMeasured(harness: Harness, lesson: PdfLesson): Promise<{ page: Page; drawnMs: number }> {
  const page = await openCourseWithLessons(harness, [WARM_UP, lesson], PIXEL_RATIO);
  // This file's functions run in the page as their source text; the transpiler that runs
  // the benchmarks wraps named functions in a helper the page must have too.
  await page.evaluate("globalThis.__name ??= (target) => target");
  await page.evaluate(watchPdfScreen);
  await openLesson(page, WARM_UP);
  await firstPageDrawn(page);
  await page.goBack();
  await page.locator(".pdf-view-frame").waitFor({ state: "detached" });
  await page.evaluate(() => (window as unknown as { pdfWatch: { reset(): void } }).pdfWatch.reset());
  await openLesson(page, lesson);
  return { page, drawnMs: await firstPageDrawn(page) };
}

async function measurePdf(): Promise<Figures> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    const figures: Figures = { short: [], long: [], scrolls: [] };
    // A warm-up round of each, then alternating rounds.
    for (let round = -1; round < ROUNDS; round++) {
      for (const [lesson, into] of [
        [SHORT, figures.short],
        [LONG, figures.long],
      ] as const) {
        const opened = await openMeasured(harness, lesson);
        if (round >= 0) into.push(opened.drawnMs);
        if (round >= ROUNDS - SCROLL_ROUNDS && lesson === LONG) figures.scrolls.push(await longestFrameWhileScrolling(opened.page));
        await harness.closePages();
      }
    }
    return figures;
  } finally {
    await harness.close();
  }
}

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures> | null = null;
  const figures = () => (measured ??= measurePdf());
  return [
    {
      name: "PDF lesson, screen shown to first page drawn, 200 pages against 2 (Chromium, pixel ratio 3)",
      budget: 1.5,
      run: async () => {
        const { short, long } = await figures();
        return { baselineMs: median(short), subjectMs: median(long) };
      },
    },
    {
      name: `PDF lesson, longest frame while flinging through 200 pages to the end at ${SCROLL_PACE.pxPerMs} px/ms and ${SCROLL_PACE.slowdown} x CPU (median of ${SCROLL_ROUNDS} runs), against ${FRAME_LIMIT_MS} ms (Chromium)`,
      budget: 1,
      run: async () => {
        const { scrolls } = await figures();
        for (const scroll of scrolls) {
          console.log(
            `  ${scroll.steps} scroll steps, longest frame ${scroll.longestFrame.toFixed(1)} ms, ${scroll.count} task(s) over ${LONG_TASK_MS} ms (longest ${scroll.longest.toFixed(0)} ms), then "${scroll.pageLine}", last page drawn: ${scroll.lastPageDrawn}`,
          );
          if (scroll.pageLine !== "Page 200 of 200" || !scroll.lastPageDrawn) {
            throw new Error(`Scrolling did not reach a drawn last page: "${scroll.pageLine}"`);
          }
        }
        return { baselineMs: FRAME_LIMIT_MS, subjectMs: median(scrolls.map((run) => run.longestFrame)) };
      },
    },
  ];
}

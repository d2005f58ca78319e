// The study loop in Chromium on the built client, with the CPU slowed four times as a
// mid-range phone is:
//
// - the first PDF lesson opened from the course watch screen, after a moment on that
//   screen, against a second one in the same visit: shown to first page drawn;
// - the study progress store with 500 lessons in it: the longest the page's thread spent
//   reading or writing it on a way through the course watch screen and a PDF lesson read
//   to its end, against the 50 ms limit of a task; the longest task of the same way is
//   printed beside the same figure with an empty store.
import type { Page } from "playwright-core";
import { seedState } from "../dev/shop/seed";
import { startHarness, top, type Harness } from "../e2e/harness";
import { openCourseWithLessons, openLesson, type PdfLesson } from "../e2e/pdf_lesson";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";
import { firstPageDrawn, watchPdfScreen } from "./pdf_watch";

const CPU_SLOWDOWN = 4;
const ROUNDS = 6;
const LONG_TASK_MS = 50;
/** How long the learner looks at the course watch screen before the first lesson, once the page is quiet. */
const DWELL_MS = 1500;
const STORED_LESSONS = 500;

// Two lessons of the same pages, so that either may be the first.
const PREVIEW: PdfLesson = { name: "Question bank preview", path: "uploads/lessons/question-bank-preview.pdf" };
const TASTER: PdfLesson = { name: "Question bank taster", path: "uploads/lessons/question-bank-taster.pdf" };

const student = seedState().users[0].record;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function prepare(page: Page): Promise<void> {
  await slowCpu(page);
  // This file's functions run in the page as their source text; the transpiler that runs
  // the benchmarks wraps named functions in a helper the page must have too.
  await page.addInitScript("globalThis.__name ??= (target) => target");
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
}

async function openAndTime(page: Page, lesson: PdfLesson): Promise<number> {
  await page.evaluate(() => (window as unknown as { pdfWatch: { reset(): void } }).pdfWatch.reset());
  await openLesson(page, lesson);
  const drawn = await firstPageDrawn(page);
  await page.goBack();
  await page.locator(".pdf-view-frame").waitFor({ state: "detached" });
  return drawn;
}

async function measureWarmStart(harness: Harness): Promise<{ first: number[]; second: number[] }> {
  const first: number[] = [];
  const second: number[] = [];
  for (let round = -1; round < ROUNDS; round++) {
    const [one, two] = round % 2 === 0 ? [PREVIEW, TASTER] : [TASTER, PREVIEW];
    const page = await openCourseWithLessons(harness, [one, two], { beforeLoad: prepare });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(DWELL_MS);
    await page.evaluate(watchPdfScreen);
    const firstMs = await openAndTime(page, one);
    const secondMs = await openAndTime(page, two);
    if (round >= 0) {
      first.push(firstMs);
      second.push(secondMs);
    }
    await harness.closePages();
  }
  return { first, second };
}

/** A store as a learner who has worked through many courses leaves it. */
function storeOf(lessons: number): string {
  const entries: Record<string, unknown> = {};
  for (let index = 0; index < lessons; index++) {
    entries[`${200 + Math.floor(index / 25)}/${1000 + index}`] = index % 2 === 0 ? { page: 1 + (index % 40), done: index % 3 === 0 } : { position: 12.5 + index, done: false };
  }
  return JSON.stringify({ version: 1, users: { [String(student.id)]: { lessons: entries, speed: 1.25 } } });
}

interface StoreRun {
  /** The longest read or write of the store, in ms. */
  longestStoreMs: number;
  storeCalls: number;
  longestTaskMs: number;
}

/** Course watch screen, a PDF lesson read to its last page, and back to the marked course. */
async function storeJourney(harness: Harness, stored: number): Promise<StoreRun> {
  const page = await openCourseWithLessons(harness, [TASTER, PREVIEW], { beforeLoad: prepare, prefs: { study_progress: storeOf(stored) } });
  await openLesson(page, TASTER);
  const screen = top(page);
  await screen.getByText("Page 1 of 3").waitFor();
  await screen.getByRole("button", { name: "Last page" }).click();
  await screen.getByText("Page 3 of 3").waitFor();
  await page.goBack();
  await top(page).getByText("1 of 2 completed").waitFor();
  await page.waitForTimeout(500);
  const run = await page.evaluate(() => {
    const measures = performance.getEntriesByType("measure").filter((entry) => entry.name.startsWith("study_progress"));
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return { longestStoreMs: Math.max(0, ...measures.map((entry) => entry.duration)), storeCalls: measures.length, longestTaskMs: Math.max(0, ...tasks) };
  });
  await harness.closePages();
  return run;
}

interface Figures {
  first: number[];
  second: number[];
  full: StoreRun[];
  empty: StoreRun[];
}

async function measureStudy(): Promise<Figures> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    const { first, second } = await measureWarmStart(harness);
    const full: StoreRun[] = [];
    const empty: StoreRun[] = [];
    for (let round = 0; round < 3; round++) {
      full.push(await storeJourney(harness, STORED_LESSONS));
      empty.push(await storeJourney(harness, 0));
    }
    return { first, second, full, empty };
  } finally {
    await harness.close();
  }
}

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures> | null = null;
  const figures = () => (measured ??= measureStudy());
  return [
    {
      name: `PDF lesson after the course watch screen, first against second of a visit, shown to first page drawn (Chromium, CPU ${CPU_SLOWDOWN} x slower, median of ${ROUNDS})`,
      budget: 1.5,
      run: async () => {
        const { first, second } = await figures();
        console.log(`  first: ${first.map((ms) => ms.toFixed(0)).join(", ")} ms; second: ${second.map((ms) => ms.toFixed(0)).join(", ")} ms`);
        return { baselineMs: median(second), subjectMs: median(first) };
      },
    },
    {
      name: `Study progress store with ${STORED_LESSONS} lessons, longest read or write on the page's thread, against the ${LONG_TASK_MS} ms limit (Chromium, CPU ${CPU_SLOWDOWN} x slower)`,
      budget: 1,
      run: async () => {
        const { full, empty } = await figures();
        for (const [name, runs] of [[`${STORED_LESSONS} lessons stored`, full], ["nothing stored", empty]] as const) {
          for (const run of runs) {
            console.log(`  ${name}: ${run.storeCalls} reads and writes, longest ${run.longestStoreMs.toFixed(1)} ms; longest task of the way ${run.longestTaskMs.toFixed(0)} ms`);
          }
        }
        return { baselineMs: LONG_TASK_MS, subjectMs: Math.max(...full.map((run) => run.longestStoreMs)) };
      },
    },
  ];
}

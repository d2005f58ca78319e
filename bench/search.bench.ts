// The course search over a 2,000-course catalogue, in Chromium at 4 × CPU slowdown: the
// filtering each keystroke starts, against one frame of 16 ms, timed on the search's own
// code in a bare page; and the search screen of the built client while the user types,
// whose longest task is held against the 50 ms limit of an interaction.
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { PHONE, startHarness, type Harness } from "../e2e/harness";
import { PROJECT_ROOT } from "../server/app";
import { namedCatalogueText, type NamedCategory } from "./catalogue_fixture";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";
import { longTasksSince, type LongTask } from "./scrolling";

const SLOWDOWN = 4;
const FRAME_MS = 16;
const CATEGORIES = 40;
const COURSES_PER_CATEGORY = 50;

const EXAMS = ["MRCP", "MRCS", "PLAB", "USMLE", "FRCR", "MRCOG", "MRCPCH", "FRCA"];
const TOPICS = [
  "Cardiology", "Nephrology", "Acid–base", "Endocrinology", "Röntgen Physics", "Haematology", "Neurology", "Gastroenterology",
  "Respiratory", "Rheumatology", "Dermatology", "Paediatrics", "Obstetrics", "Pharmacology", "Anatomy", "Microbiology",
  "Infectious Diseases", "Oncology", "Ophthalmology", "Psychiatry",
];
const KINDS = ["Essentials", "Crash Course", "Mock Exams", "Question Bank", "Intensive Revision", "Case Reviews", "High-Yield Notes"];

/** 2,000 courses and 80 bundles whose titles mix exams, topics and kinds, as a large shop's do. */
function catalogue(): string {
  const categories: NamedCategory[] = [];
  for (let c = 0; c < CATEGORIES; c++) {
    const courses: string[] = [];
    for (let i = 0; i < COURSES_PER_CATEGORY; i++) {
      const n = c * COURSES_PER_CATEGORY + i;
      courses.push(`${EXAMS[n % EXAMS.length]} ${TOPICS[(n * 7) % TOPICS.length]} ${KINDS[(n * 3) % KINDS.length]} ${Math.floor(n / 10) + 1}`);
    }
    const bundles = [`${EXAMS[c % EXAMS.length]} Complete Pathway ${c}`, `${TOPICS[c % TOPICS.length]} Bundle ${c}`];
    categories.push({ name: `${EXAMS[c % EXAMS.length]} ${c}`, courses, bundles });
  }
  return namedCatalogueText(categories);
}

/** Every prefix of each query, as typed one key at a time. */
const QUERIES = ["cardiology mock", "mrcp renal", "acid base", "rontgen", "m", "zzqx", "question bank 12"];
const TYPED = QUERIES.flatMap((query) => [...query].map((_, end) => query.slice(0, end + 1)));
const KEY_INTERVAL_MS = 80;
const LONG_TASK_MS = 50;

/** The search's own code, bundled for a page of its own. */
async function searchScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: "warn",
    build: { write: false, minify: true, lib: { entry: join(PROJECT_ROOT, "bench/search_entry.ts"), formats: ["iife"], name: "courseSearch", fileName: "search" } },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (chunk?.code === undefined) throw new Error("The search could not be bundled");
  return chunk.code;
}

interface Search {
  coursesDataModelFromJson(text: string): unknown;
  courseSearchIndex(catalogue: unknown): unknown;
  searchCourses(index: unknown, query: string): unknown[];
}

// Runs in the bare page: the index made once, then each typed value searched and timed.
function timeSearches({ catalogueText, typed }: { catalogueText: string; typed: string[] }): Array<{ value: string; ms: number; found: number }> {
  const search = (window as unknown as { courseSearch: Search }).courseSearch;
  const index = search.courseSearchIndex(search.coursesDataModelFromJson(catalogueText));
  const times: Array<{ value: string; ms: number; found: number }> = [];
  for (const round of [0, 1]) {
    for (const value of typed) {
      const start = performance.now();
      const found = search.searchCourses(index, value).length;
      // The first round warms the engine up.
      if (round === 1) times.push({ value, ms: performance.now() - start, found });
    }
  }
  return times;
}

interface Keystroke {
  value: string;
  ms: number;
  found: number;
}

async function measureFiltering(browser: Browser, catalogueText: string): Promise<Keystroke[]> {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>search</title>");
    await page.addScriptTag({ content: await searchScript() });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    return await page.evaluate(timeSearches, { catalogueText, typed: TYPED });
  } finally {
    await context.close();
  }
}

// Runs in the app's page before it loads: keeps every long task, and the longest time
// between two frames since the test last set it to 0.
function watchTasksAndFrames(): void {
  const seen = { longTasks: [] as LongTask[], longestFrame: 0 };
  (window as unknown as { seen: typeof seen }).seen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  let last = performance.now();
  const frame = (now: number) => {
    seen.longestFrame = Math.max(seen.longestFrame, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Typing {
  longest: number;
  over: number;
  longestFrame: number;
  cards: number;
}

/** The longest task and frame while the queries are typed into the search screen, a key every 80 ms. */
async function measureTyping(harness: Harness, catalogueText: string): Promise<Typing> {
  await harness.script({ method: "GET", path: "/api/get-all-courses", body: catalogueText });
  const context = await harness.browser.newContext({ ...PHONE, baseURL: harness.server.url, locale: "en-US" });
  try {
    await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
    await context.addInitScript(watchTasksAndFrames);
    const page = await context.newPage();
    await page.goto("/");
    await page.locator(".course-card-single").first().waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Search courses" }).click();
    const field = page.getByRole("searchbox", { name: "Search courses" });
    await page.waitForFunction(() => document.activeElement?.matches('input[type="search"]'), null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const started = await page.evaluate(() => {
      (window as unknown as { seen: { longestFrame: number } }).seen.longestFrame = 0;
      return performance.now();
    });
    let cards = 0;
    for (const query of QUERIES) {
      await field.pressSequentially(query, { delay: KEY_INTERVAL_MS });
      await page.waitForTimeout(300);
      cards = Math.max(cards, await page.locator(".ion-page:last-child .course-card").count());
      await field.fill("");
    }
    const seen = await page.evaluate(() => (window as unknown as { seen: { longTasks: LongTask[]; longestFrame: number } }).seen);
    if (cards === 0) throw new Error("The search screen drew no card");
    const { longest, count } = longTasksSince(seen.longTasks, started, LONG_TASK_MS);
    return { longest, over: count, longestFrame: seen.longestFrame, cards };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  filtering: Keystroke[];
  typing: Typing;
}

async function measureSearch(): Promise<Figures> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    const text = catalogue();
    return { filtering: await measureFiltering(harness.browser, text), typing: await measureTyping(harness, text) };
  } finally {
    await harness.close();
  }
}

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures> | null = null;
  const figures = () => (measured ??= measureSearch());
  return [
    {
      name: `Course search, filtering 2,000 courses, slowest keystroke at ${SLOWDOWN} × CPU against one ${FRAME_MS} ms frame (Chromium)`,
      budget: 1,
      run: async () => {
        const { filtering } = await figures();
        if (!filtering.some((keystroke) => keystroke.found > 0)) throw new Error("The search found no course");
        const slowest = filtering.reduce((a, b) => (b.ms > a.ms ? b : a));
        console.log(
          `  ${filtering.length} keystrokes: median ${median(filtering.map((k) => k.ms)).toFixed(2)} ms, slowest ${slowest.ms.toFixed(2)} ms ("${slowest.value}", ${slowest.found} found)`,
        );
        return { baselineMs: FRAME_MS, subjectMs: slowest.ms };
      },
    },
    {
      name: `Course search screen, longest task while typing at ${SLOWDOWN} × CPU, against the ${LONG_TASK_MS} ms limit (Chromium)`,
      budget: 1,
      run: async () => {
        const { typing } = await figures();
        console.log(
          `  ${TYPED.length} keys, a key every ${KEY_INTERVAL_MS} ms; ${typing.over} task(s) over ${LONG_TASK_MS} ms (shorter ones are not reported, so 0 is none); longest frame ${typing.longestFrame.toFixed(1)} ms; up to ${typing.cards} cards drawn`,
        );
        return { baselineMs: LONG_TASK_MS, subjectMs: typing.longest };
      },
    },
  ];
}

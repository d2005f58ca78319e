// Interaction speed: how long after a tap the next screen's content is on screen, in
// Chromium on the phone viewport with the CPU slowed four times, against the yardstick of
// a blank Ionic React app (bench/blank_app/push) pushing a page that holds about what a detail
// screen holds, built by the same Vite with the same settings and measured in the same run.
//
// A push is timed from the tap's click to the start of the frame after the one in which the
// new screen's content is laid out, wherever its entering slide has it: the slide's own
// length does not count. Content is laid out when the new top screen has its awaited
// element with a size and every toolkit component in it has started. Each figure is the
// median of five warm taps, each after a tap of the yardstick's, so that both feel the
// machine's load alike; the longest task between a tap and its drawn frame is kept.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startHarness, systemBack, top, type Harness } from "../e2e/harness";
import { COURSE as WATCHED_COURSE, USER_ID, studentCourse } from "../e2e/learning_steps";
import { BUNDLE, COURSE, SIGNED_IN, courseInCart } from "../e2e/purchase_steps";
import { PROJECT_ROOT } from "../server/app";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";
import { waitInPage, type LongTask } from "./scrolling";

const CPU_SLOWDOWN = 4;
const WARM_TAPS = 5;
const RUNS = 3;
/** A push may take this many times the yardstick's. */
const BUDGET = 1.5;
const LONG_TASK_MS = 50;
/** Longer than a slide between two screens takes, the course watch screen's excepted. */
const SLIDE_MS = 700;

/** A tap on the element matching `selector` (and holding `text`, or named `label`, when given) in the top screen. */
interface Tap {
  selector: string;
  text?: string;
  /** Its name for a reader, which a toolkit component hands on to the control in its shadow tree. */
  label?: string;
}

export interface Transition {
  name: string;
  /** Opens a fresh page on the screen the tap starts from. */
  open: (harness: Harness) => Promise<Page>;
  tap: Tap;
  /** What the new screen shows once its content is there. */
  awaited: string;
}

// Runs in the page before the app: when armed, notes the tap's click, the frame in which
// the new top screen's content is laid out and the start of the frame after it.
export function watchTaps(): void {
  const state = { armed: false, depth: 0, awaited: "", tapAt: 0, laidOutAt: 0, drawnAt: 0, longTasks: [] as LongTask[] };
  (window as unknown as { tapWatch: typeof state }).tapWatch = state;
  document.addEventListener("click", (event) => {
    if (state.armed && state.tapAt === 0) state.tapAt = event.timeStamp;
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const laidOut = () => {
    const screens = document.querySelectorAll("ion-nav > .ion-page");
    if (screens.length <= state.depth) return false;
    const screen = screens[screens.length - 1];
    const content = screen.querySelector(state.awaited);
    if (content === null || content.getBoundingClientRect().height === 0) return false;
    for (const element of screen.querySelectorAll("*")) {
      if (element.tagName.startsWith("ION-") && !element.classList.contains("hydrated")) return false;
    }
    return true;
  };
  const frame = (now: number) => {
    if (state.armed && state.tapAt > 0 && state.laidOutAt === 0 && laidOut()) {
      state.laidOutAt = now;
      requestAnimationFrame((next) => (state.drawnAt = next));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Push {
  ms: number;
  longestTask: number;
}

type Watch = { armed: boolean; depth: number; awaited: string; tapAt: number; laidOutAt: number; drawnAt: number; longTasks: LongTask[] };

/** Taps at the middle of the target, as a finger does, and times the push; the CPU is slowed only meanwhile. */
export async function timedPush(page: Page, transition: Transition): Promise<Push> {
  const target = await page.evaluate(
    ({ tap, awaited }) => {
      const screens = document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)");
      const screen = screens[screens.length - 1];
      const named = (element: Element) =>
        tap.label === undefined ||
        element.getAttribute("aria-label") === tap.label ||
        element.shadowRoot?.querySelector(`[aria-label="${tap.label}"]`) != null;
      const found = [...screen.querySelectorAll(tap.selector)].find(
        (element) => (tap.text === undefined || element.textContent?.includes(tap.text)) && named(element),
      );
      if (found === undefined) return null;
      found.scrollIntoView({ block: "center" });
      const box = found.getBoundingClientRect();
      const watch = (window as unknown as { tapWatch: Watch }).tapWatch;
      Object.assign(watch, { armed: true, depth: document.querySelectorAll("ion-nav > .ion-page").length, awaited, tapAt: 0, laidOutAt: 0, drawnAt: 0 });
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { tap: transition.tap, awaited: transition.awaited },
  );
  if (target === null) throw new Error(`${transition.name}: nothing to tap at ${JSON.stringify(transition.tap)}`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.mouse.click(target.x, target.y);
    await waitInPage(page, () => (window as unknown as { tapWatch: Watch }).tapWatch.drawnAt > 0).catch(async (error: unknown) => {
      const watch = await page.evaluate(() => JSON.stringify({ ...(window as unknown as { tapWatch: Watch }).tapWatch, longTasks: undefined }));
      throw new Error(`${transition.name}: the new screen was not drawn: ${watch}`, { cause: error });
    });
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  return page.evaluate((limit) => {
    const watch = (window as unknown as { tapWatch: Watch }).tapWatch;
    watch.armed = false;
    const during = watch.longTasks.filter((task) => task.start >= watch.tapAt - limit && task.start < watch.drawnAt);
    return { ms: watch.drawnAt - watch.tapAt, longestTask: during.reduce((longest, task) => Math.max(longest, task.duration), 0) };
  }, LONG_TASK_MS);
}

/** Back to the screen the tap started from, its slide ended: by the toolkit's back button where the screen has one. */
export async function back(page: Page): Promise<void> {
  const depth = await page.locator("ion-nav > .ion-page").count();
  const button = top(page).locator("ion-back-button");
  if ((await button.count()) > 0) await button.click();
  else await systemBack(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(depth - 1, { timeout: 15_000 });
  await page.waitForTimeout(SLIDE_MS);
}

interface Figures {
  /** Median push time and longest task, per transition name, with the yardstick's taps taken between its own. */
  [name: string]: PairedPush;
}

interface PairedPush extends Push {
  yardstick: Push;
}

/** A page on the screen the tap starts from, watching its taps. */
export async function watchedPage(harness: Harness, transition: Transition): Promise<Page> {
  const page = await transition.open(harness);
  await page.evaluate("globalThis.__name ??= (target) => target");
  await page.evaluate(watchTaps);
  return page;
}

function medianOf(pushes: Push[]): Push {
  return { ms: median(pushes.map((push) => push.ms)), longestTask: Math.max(...pushes.map((push) => push.longestTask)) };
}

/**
 * One warm-up tap on each side, then five timed ones each, each from the same screen, a
 * tap of the yardstick's before each of Velmora's: a change in the machine's load while
 * they run then falls on both alike.
 */
async function pairedPushes(velmora: Harness, blank: Harness, transition: Transition): Promise<PairedPush> {
  try {
    const subjectPage = await watchedPage(velmora, transition);
    const yardstickPage = await watchedPage(blank, YARDSTICK);
    const subject: Push[] = [];
    const yardstick: Push[] = [];
    for (let tap = -1; tap < WARM_TAPS; tap++) {
      const yardstickPush = await timedPush(yardstickPage, YARDSTICK);
      await back(yardstickPage);
      const push = await timedPush(subjectPage, transition);
      await back(subjectPage);
      if (tap < 0) continue;
      yardstick.push(yardstickPush);
      subject.push(push);
    }
    return { ...medianOf(subject), yardstick: medianOf(yardstick) };
  } finally {
    await velmora.closePages();
    await blank.closePages();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function settled(page: Page, selector: string): Promise<Page> {
  await top(page).locator(selector).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(selector === "h1.course-watch-title" ? 2500 : SLIDE_MS);
  return page;
}

async function tapThrough(page: Page, selector: string, text: string, awaited: string): Promise<Page> {
  await top(page).locator(selector).filter({ hasText: text }).first().click();
  return settled(page, awaited);
}

const home = (harness: Harness) => harness.openApp({ prefs: SIGNED_IN }).then((page) => settled(page, ".course-card"));
const courseDetail = async (harness: Harness) => tapThrough(await home(harness), ".course-card", COURSE.title, ".course-detail .detail-body");
async function cart(harness: Harness): Promise<Page> {
  const page = await courseDetail(harness);
  await top(page).getByRole("button", { name: "Cart", exact: true }).click();
  return settled(page, ".cart-content .cart-list");
}
const checkout = async (harness: Harness) => tapThrough(await cart(harness), "ion-button", "Proceed to Checkout", ".checkout-content .checkout-page");
async function myCourses(harness: Harness): Promise<Page> {
  await harness.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, body: { success: true, data: [studentCourse(101, "Cardiology Essentials")] } });
  const page = await home(harness);
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
  return settled(page, ".student-course-card");
}
async function courseWatch(harness: Harness): Promise<Page> {
  // A course whose first chapter holds a video lesson.
  await harness.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: WATCHED_COURSE });
  const page = await myCourses(harness);
  await top(page).locator(".student-course-card").first().click();
  await settled(page, "h1.course-watch-title");
  const chapter = top(page).locator("ion-accordion.course-watch-chapter").filter({ hasText: "Heart failure" });
  await chapter.locator(".course-watch-chapter-header").click();
  await expect(chapter).toHaveClass(/accordion-expanded/);
  return page;
}

export const TRANSITIONS: Transition[] = [
  { name: "home → course detail", open: home, tap: { selector: ".course-card", text: COURSE.title }, awaited: ".course-detail .detail-body" },
  { name: "home → bundle detail", open: home, tap: { selector: ".course-card", text: BUNDLE.name }, awaited: ".course-detail .detail-body" },
  { name: "detail → cart", open: courseDetail, tap: { selector: "ion-button", label: "Cart" }, awaited: ".cart-content .cart-list" },
  { name: "cart → checkout", open: cart, tap: { selector: "ion-button", text: "Proceed to Checkout" }, awaited: ".checkout-content .checkout-page" },
  { name: "checkout → payment", open: checkout, tap: { selector: "ion-button", text: "Place Order" }, awaited: ".pay-button" },
  { name: "my courses → course watch", open: myCourses, tap: { selector: ".student-course-card" }, awaited: "h1.course-watch-title" },
  { name: "course watch → video lesson", open: courseWatch, tap: { selector: ".course-watch-lesson", text: "Acute heart failure" }, awaited: "h1.video-lesson-title" },
];

export const YARDSTICK: Transition = {
  name: "blank app push (yardstick)",
  open: (harness) => harness.openApp().then((page) => settled(page, ".blank-open")),
  tap: { selector: ".blank-open" },
  awaited: ".blank-detail ion-card:last-of-type ion-button",
};

export async function buildYardstick(outDir: string, minify = true): Promise<void> {
  await build({
    configFile: join(PROJECT_ROOT, "vite.config.ts"),
    root: join(PROJECT_ROOT, "bench", "blank_app", "push"),
    publicDir: join(PROJECT_ROOT, "public"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify },
  });
}

async function measureRun(velmora: Harness, blank: Harness): Promise<Figures> {
  const figures: Figures = {};
  for (const transition of TRANSITIONS) {
    const push = (figures[transition.name] = await pairedPushes(velmora, blank, transition));
    console.log(`  (${transition.name}: ${push.ms.toFixed(0)} ms, the yardstick ${push.yardstick.ms.toFixed(0)} ms between its taps)`);
  }
  return figures;
}

async function measureAll(): Promise<Figures[]> {
  buildClientOnce();
  const into = mkdtempSync(join(tmpdir(), "velmora-push-"));
  try {
    await buildYardstick(into);
    const velmora = await startHarness();
    const blank = await startHarness({ distDir: into });
    try {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        await velmora.resetStandIn();
        // The cart and the checkout then show an entry, as they do on the way to a payment.
        await courseInCart({ ...velmora, url: velmora.server.url });
        runs.push(await measureRun(velmora, blank));
      }
      return runs;
    } finally {
      await velmora.close();
      await blank.close();
    }
  } finally {
    rmSync(into, { recursive: true, force: true });
  }
}

function ratioOf(push: PairedPush): number {
  return push.ms / push.yardstick.ms;
}

function printTable(runs: Figures[]): void {
  const width = Math.max(...TRANSITIONS.map((transition) => transition.name.length));
  const head = "ms  yardstick  ratio  longest task (its)";
  console.log(`  ${"push".padEnd(width)}  ${runs.map((_, run) => `run ${run + 1}: ${head}`.padEnd(48)).join("")}`);
  for (const transition of TRANSITIONS) {
    const cells = runs.map((figures) => {
      const push = figures[transition.name];
      const columns = [push.ms.toFixed(0).padStart(9), push.yardstick.ms.toFixed(0).padStart(10), ratioOf(push).toFixed(2).padStart(6) + " x"];
      return `${columns.join("")} ${push.longestTask.toFixed(0).padStart(7)} ms (${push.yardstick.longestTask.toFixed(0)})`.padEnd(48);
    });
    console.log(`  ${transition.name.padEnd(width)}  ${cells.join("")}`);
  }
}

/** The push that took longest against its yardstick. */
function slowestPush(figures: Figures): PairedPush {
  return TRANSITIONS.map((transition) => figures[transition.name]).reduce((worst, push) => (ratioOf(push) > ratioOf(worst) ? push : worst));
}

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures[]> | null = null;
  const runs = () => (measured ??= measureAll());
  return [
    {
      name: `Taps, slowest push to its content drawn against the blank app's push, its taps between Velmora's, CPU slowed ${CPU_SLOWDOWN} x (median of ${RUNS} runs, Chromium)`,
      budget: BUDGET,
      run: async () => {
        const all = await runs();
        printTable(all);
        const slowest = all.map(slowestPush).sort((a, b) => ratioOf(a) - ratioOf(b))[Math.floor(all.length / 2)];
        return { baselineMs: slowest.yardstick.ms, subjectMs: slowest.ms };
      },
    },
    {
      name: `Taps, longest task between a tap and its screen drawn, CPU slowed ${CPU_SLOWDOWN} x, against the ${LONG_TASK_MS} ms limit (median of ${RUNS} runs, Chromium)`,
      budget: 1,
      run: async () => {
        const longest = (await runs()).map((figures) => Math.max(...TRANSITIONS.map((transition) => figures[transition.name].longestTask)));
        return { baselineMs: LONG_TASK_MS, subjectMs: median(longest) };
      },
    },
  ];
}

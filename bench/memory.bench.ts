// Memory over many rounds of the main journeys, in Chromium on the built client against
// the shop stand-in: home → course detail → cart → checkout and back, home → bundle
// detail and back, the drawer → my courses and back, thirty times in one page. The heap
// and the count of DOM nodes after the last round, each after a full collection, against
// the same after round five, once the app has loaded everything it keeps.
//
// The driver keeps no element handle: every step goes through locators, which find their
// element afresh each time, and every wait in the page gives back a plain value. A handle
// would keep its screen alive after the app let it go, and show a leak that is not the app's.
import { expect } from "@playwright/test";
import type { CDPSession, Page } from "playwright-core";
import { startHarness, systemBack, top, type Harness } from "../e2e/harness";
import { BUNDLE, COURSE, SIGNED_IN, courseInCart } from "../e2e/purchase_steps";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";

const ROUNDS = 30;
const EARLY_ROUND = 5;
const RUNS = 3;
/** Longer than a slide between two screens takes: a tap during one may be let pass. */
const SLIDE_MS = 700;

interface Counts {
  heapBytes: number;
  domNodes: number;
}

/** Pushes by a tap and waits for the new screen's heading; the stack has grown by one. */
async function push(page: Page, tap: () => Promise<void>, heading: { selector: string; text: string }): Promise<void> {
  const depth = await page.locator("ion-nav > .ion-page").count();
  await tap();
  await expect(top(page).locator(heading.selector)).toHaveText(heading.text, { timeout: 15_000 });
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(depth + 1);
  await page.waitForTimeout(SLIDE_MS);
}

/** The system back action, waited on until the screen under it is the top one again. */
async function back(page: Page): Promise<void> {
  const depth = await page.locator("ion-nav > .ion-page").count();
  await systemBack(page);
  await expect(page.locator("ion-nav > .ion-page")).toHaveCount(depth - 1, { timeout: 15_000 });
  await page.waitForTimeout(SLIDE_MS);
}

async function journeys(page: Page): Promise<void> {
  const screen = () => top(page);
  await push(page, () => screen().getByText(COURSE.title, { exact: true }).first().click(), {
    selector: "ion-title",
    text: "Single Course Detail",
  });
  await push(page, () => screen().getByRole("button", { name: "Cart", exact: true }).click(), {
    selector: ".cart-title-main",
    text: "Single Course Cart",
  });
  await push(page, () => screen().getByRole("button", { name: "Proceed to Checkout" }).first().click(), {
    selector: ".cart-title-main",
    text: "Checkout",
  });
  for (let step = 0; step < 3; step++) await back(page);

  await push(page, () => screen().getByText(BUNDLE.name, { exact: true }).first().click(), {
    selector: "ion-title",
    text: "Combine Course Detail",
  });
  await back(page);

  await screen().getByRole("button", { name: "Open menu" }).click();
  await push(page, () => page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click(), {
    selector: "ion-title",
    text: "Student Courses",
  });
  await back(page);
}

/** The heap in use and the DOM nodes alive, after collecting everything the page let go of. */
async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: objects kept only by finalizers or weak maps go in the second collection.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return { heapBytes: usedSize, domNodes: nodes };
}

interface Run {
  early: Counts;
  last: Counts;
}

async function runOnce(harness: Harness): Promise<Run> {
  const page = await harness.openApp({ prefs: SIGNED_IN });
  try {
    await expect(page.getByText(COURSE.title, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    let early: Counts | undefined;
    for (let round = 1; round <= ROUNDS; round++) {
      await journeys(page);
      if (round === EARLY_ROUND) early = await counts(cdp);
    }
    const last = await counts(cdp);
    await cdp.detach();
    if (early === undefined) throw new Error(`Fewer than ${EARLY_ROUND} rounds`);
    return { early, last };
  } finally {
    await page.context().close();
  }
}

async function measureMemory(): Promise<Run[]> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    // The cart and the checkout then show an entry, as they do on the way to a payment.
    await courseInCart({ ...harness, url: harness.server.url });
    // Side by side: each page has a renderer, and so a heap, of its own.
    return await Promise.all(Array.from({ length: RUNS }, () => runOnce(harness)));
  } finally {
    await harness.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const MB = 1024 * 1024;

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Run[]> | null = null;
  const runs = () => (measured ??= measureMemory());
  /** The run with the median growth counts, so one ratio comes with its own two figures. */
  const medianRun = (all: Run[], growth: (run: Run) => number) => {
    const middle = median(all.map(growth));
    return all.find((run) => growth(run) === middle) as Run;
  };
  const heapGrowth = (run: Run) => run.last.heapBytes / run.early.heapBytes;
  const nodeGrowth = (run: Run) => run.last.domNodes / run.early.domNodes;
  return [
    {
      name: `Memory, JS heap after ${ROUNDS} rounds of the main journeys against after round ${EARLY_ROUND} (median of ${RUNS} runs, Chromium)`,
      budget: 1.3,
      unit: "MB",
      run: async () => {
        const all = await runs();
        for (const run of all) {
          console.log(
            `  heap ${(run.early.heapBytes / MB).toFixed(1)} MB after round ${EARLY_ROUND}, ${(run.last.heapBytes / MB).toFixed(1)} MB after round ${ROUNDS}; ` +
              `DOM nodes ${run.early.domNodes}, then ${run.last.domNodes}`,
          );
        }
        const middle = medianRun(all, heapGrowth);
        return { baselineMs: middle.early.heapBytes / MB, subjectMs: middle.last.heapBytes / MB };
      },
    },
    {
      name: `Memory, DOM nodes after ${ROUNDS} rounds of the main journeys against after round ${EARLY_ROUND} (median of ${RUNS} runs, Chromium)`,
      budget: 1.2,
      unit: "nodes",
      run: async () => {
        const middle = medianRun(await runs(), nodeGrowth);
        return { baselineMs: middle.early.domNodes, subjectMs: middle.last.domNodes };
      },
    },
  ];
}

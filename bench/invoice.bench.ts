// The invoice: building one in Node against a bare pdf-lib page carrying the same logo,
// and, in Chromium on the built client, the longest task while the purchase history is
// scrolled during a build.
import fontkit from "@pdf-lib/fontkit";
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { seedState } from "../dev/shop/seed";
import { startHarness, top } from "../e2e/harness";
import type { JsonObject } from "../src/model/json";
import { Datum } from "../src/model/purchase_history_model";
import { buildInvoice } from "../src/services/invoice/invoice_document";
import { buildClientOnce, type MeasuredBenchmark } from "./harness";

const ROUNDS = 15;
const LONG_TASK_MS = 50;
const LOGO = new Uint8Array(readFileSync("public/assets/images/velmora_logo.png"));
const UNICODE_FONT = new Uint8Array(readFileSync("node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf"));
const student = seedState().users[0].record;

function purchaseJson(id: number, title: string): Record<string, unknown> {
  return {
    id, tracking: `PUR-${id}`, user_id: student.id, course_id: 101, purchase_price: 349.0, coupon: null, discount_amount: null,
    status: 1, reveune: 279.2, reason: "", created_at: "2025-03-01T10:15:00.000000Z", updated_at: "2025-03-01T10:15:00.000000Z",
    deleted_at: null, subscription: "12 Months", subscription_validity_date: "2026-03-01T10:15:00.000000Z", lms_id: 1,
    last_view_at: null, course_title: title, enrolledDate: "01 Mar 2025",
  };
}

const PURCHASE = Datum.fromJson(purchaseJson(7, "MRCP Part 1 Complete Revision") as JsonObject);

function invoice(): Promise<Uint8Array> {
  return buildInvoice({
    purchase: PURCHASE,
    logo: LOGO,
    company: { address: "14 Harley Row, London W1G 9QD, United Kingdom", email: "support@velmora.test", phone: "+44 20 7946 0321" },
    unicodeFont: async () => UNICODE_FONT,
    fontkit: async () => fontkit,
  });
}

/** The least a one-page document with the logo costs: the page, the logo embedded and drawn, saved. */
async function barePage(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const page = document.addPage([595.28, 841.89]);
  const logo = await document.embedPng(LOGO);
  page.drawImage(logo, { x: 100, y: 100, width: 350, height: 350 });
  return document.save();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function measureBuild(): Promise<{ baselineMs: number; subjectMs: number }> {
  for (let i = 0; i < 3; i++) {
    await barePage();
    await invoice();
  }
  const base: number[] = [];
  const subject: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    base.push(await timed(barePage));
    subject.push(await timed(invoice));
  }
  return { baselineMs: median(base), subjectMs: median(subject) };
}

interface Scroll {
  longest: number;
  count: number;
  steps: number;
  buildMs: number;
}

// Runs in the page before the app loads: notes when an invoice worker first answers,
// which is when its build is over.
function watchInvoiceWorkers(): void {
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== "invoice") return;
      this.addEventListener("message", () => {
        const marks = window as unknown as { invoiceAnswered?: number };
        marks.invoiceAnswered ??= performance.now();
      });
    }
  };
}

// Runs in the page: long tasks from now on.
function watchLongTasks(): void {
  const tasks: Array<{ start: number; duration: number }> = [];
  (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/** Presses View Invoice on the first card and scrolls the list a step each frame until the worker answers. */
async function scrollWhileBuilding(page: Page): Promise<Scroll> {
  return page.evaluate(async (limitMs) => {
    const list = document.querySelector("ion-content.purchase-history") as HTMLIonContentElement;
    const scroller = await list.getScrollElement();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const button = document.querySelector("article.purchase-card ion-button") as HTMLElement;
    const started = performance.now();
    button.click();
    let steps = 0;
    let direction = 1;
    const answered = () => (window as unknown as { invoiceAnswered?: number }).invoiceAnswered;
    while (answered() === undefined && steps < 10_000) {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
      if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += direction * 40;
      await frame();
      steps++;
    }
    const ended = answered() ?? performance.now();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The task that receives the answer goes on to open the preview: it is the screen's
    // next step, not part of the build, and is left out with every task after it.
    const tasks = (window as unknown as { longTasks: Array<{ start: number; duration: number }> }).longTasks.filter(
      (task) => task.start >= started && task.start + task.duration < ended,
    );
    return {
      longest: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      count: tasks.filter((task) => task.duration > limitMs).length,
      steps,
      buildMs: ended - started,
    };
  }, LONG_TASK_MS);
}

async function measureScroll(): Promise<Scroll> {
  buildClientOnce();
  const harness = await startHarness();
  try {
    const purchases = Array.from({ length: 80 }, (_, index) => purchaseJson(index + 1, `Revision course ${index + 1}`));
    let worst: Scroll = { longest: 0, count: 0, steps: 0, buildMs: 0 };
    for (let round = 0; round < 5; round++) {
      await harness.script({ method: "GET", path: `/api/purchase-history/${String(student.id)}`, body: { success: true, data: purchases } });
      const page = await harness.openApp({
        beforeLoad: async (opened) => {
          await opened.addInitScript("globalThis.__name ??= (target) => target");
          await opened.addInitScript(watchInvoiceWorkers);
        },
        prefs: { isLoggedIn: "true", user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }) },
      });
      await top(page).getByRole("button", { name: "Open menu" }).click();
      await page.locator("ion-menu.home-drawer").getByText("Purchase History", { exact: true }).click();
      await top(page).locator("article.purchase-card").first().waitFor();
      // The list's own start (pictures, the screen's entrance) is over before the press.
      await page.evaluate(async () => {
        for (let i = 0; i < 3; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
      });
      await page.evaluate(watchLongTasks);
      const scroll = await scrollWhileBuilding(page);
      if (scroll.longest >= worst.longest) worst = scroll;
      await harness.closePages();
    }
    return worst;
  } finally {
    await harness.close();
  }
}

export const benchmarks: MeasuredBenchmark[] = [
  {
    name: "Invoice, one built in Node against a bare pdf-lib page with the same logo",
    budget: 1.5,
    run: measureBuild,
  },
  {
    name: `Invoice, longest task while the purchase history scrolls during a build, against the ${LONG_TASK_MS} ms limit (Chromium)`,
    budget: 1,
    run: async () => {
      const scroll = await measureScroll();
      console.log(`  ${scroll.steps} scroll steps over a ${scroll.buildMs.toFixed(0)} ms build, ${scroll.count} task(s) over ${LONG_TASK_MS} ms`);
      if (scroll.steps < 2) throw new Error("The build ended before the list was scrolled");
      return { baselineMs: LONG_TASK_MS, subjectMs: scroll.longest };
    },
  },
];

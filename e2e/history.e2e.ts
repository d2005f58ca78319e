// The purchase history from the drawer, in the built client: the seeded student's cards,
// the empty and error states, the purchase day in time zones on both sides of UTC, and
// the invoice built in its worker, previewed, saved, and its failure in the bottom bar.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { seedState } from "../dev/shop/seed";
import { stackHeadings, top, useApp, type App } from "./harness";

const student = seedState().users[0].record;
const HISTORY_PATH = `/api/purchase-history/${String(student.id)}`;
const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};
const NEW_YEAR_TITLE = "PLAB 1 Crash Course (2023 edition)";

function purchase(id: number, title: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, tracking: `PUR-${id}`, user_id: student.id, course_id: 101, purchase_price: 120.0, coupon: null, discount_amount: null,
    status: 1, reveune: 96.0, reason: "", created_at: "2025-03-01T10:15:00.000000Z", updated_at: "2025-03-01T10:15:00.000000Z",
    deleted_at: null, subscription: "6 Months", subscription_validity_date: "2025-09-01T10:15:00.000000Z", lms_id: 1,
    last_view_at: null, course_title: title, enrolledDate: "01 Mar 2025", ...fields,
  };
}

interface HistoryOptions {
  answer?: { status?: number; reason?: string; body?: unknown };
  timezoneId?: string;
  beforeLoad?: (page: Page) => Promise<void>;
}

async function openHistory(app: App, options: HistoryOptions = {}): Promise<Page> {
  if (options.answer) await app.script({ method: "GET", path: HISTORY_PATH, ...options.answer });
  const page = await app.openApp({ prefs: SIGNED_IN, timezoneId: options.timezoneId, beforeLoad: options.beforeLoad });
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("Purchase History", { exact: true }).click();
  await expect(top(page).locator("ion-title")).toHaveText("Purchase History");
  return page;
}

function card(page: Page, title: string) {
  return top(page).locator("article.purchase-card", { hasText: title });
}

function rowValue(page: Page, title: string, label: string) {
  return card(page, title).locator(".purchase-card-row", { hasText: label }).locator(".purchase-card-value");
}

/** Counts the invoice workers the page starts. */
function countInvoiceWorkers(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on("worker", (worker) => {
    if (worker.url().includes("invoice_worker")) counter.count++;
  });
  return counter;
}

describe("purchase history", () => {
  const app = useApp();

  it("lists the seeded purchases in the service's order with their labels, prices and days", async () => {
    const page = await openHistory(app);
    await expect(card(page, NEW_YEAR_TITLE)).toBeVisible();
    // Asked once for the opening.
    expect(await app.requests({ method: "GET", path: HISTORY_PATH })).toHaveLength(1);
    const titles = await top(page).locator(".purchase-card-title").allTextContents();
    const seeded = (await (await fetch(`${app.server.standIns.shop?.url}${HISTORY_PATH}`)).json()) as { data: Array<{ course_title: string }> };
    expect(titles).toEqual(seeded.data.map((row) => row.course_title));
    expect(titles.some((title) => title.length === 120)).toBe(true);
    await expect(rowValue(page, NEW_YEAR_TITLE, "Total Price:")).toHaveText("£120.00");
    await expect(rowValue(page, NEW_YEAR_TITLE, "Course Valid Till:")).toHaveText("01-07-2024");
    await expect(card(page, NEW_YEAR_TITLE).getByRole("button", { name: "View Invoice" })).toBeEnabled();
    await app.screenshot(page, "history-list");
    await card(page, NEW_YEAR_TITLE).scrollIntoViewIfNeeded();
    await app.screenshot(page, "history-list-end");
  });

  it.each([
    { side: "west", timezoneId: "America/Los_Angeles" },
    { side: "east", timezoneId: "Asia/Tokyo" },
  ])("shows 2024-01-01T23:30:00Z as 01-01-2024 in a zone $side of UTC", async ({ timezoneId }) => {
    const page = await openHistory(app, { timezoneId });
    // The browser really is in that zone: the same instant is another day or hour there.
    const local = await page.evaluate(() => new Date("2024-01-01T23:30:00Z").toString());
    expect(local).not.toContain("23:30:00 GMT+0000");
    await expect(rowValue(page, NEW_YEAR_TITLE, "Date of Purchasing:")).toHaveText("01-01-2024");
  });

  it("shows the empty state for no purchases", async () => {
    const page = await openHistory(app, { answer: { body: { success: true, data: [] } } });
    await expect(top(page).getByRole("heading", { name: "No Purchase History" })).toBeVisible();
    await expect(top(page).getByText("You haven't made any purchases yet.", { exact: true })).toBeVisible();
  });

  it.each([
    { name: "a refused answer", answer: { status: 404, reason: "Not Found" }, text: "Error: Exception: Failed to load purchase history: Not Found" },
    { name: "an unreadable purchase", answer: { body: { success: true, data: [purchase(1, "Broken", { created_at: null })] } }, text: /^Error: Exception: / },
  ])("shows the error for $name", async ({ answer, text }) => {
    const page = await openHistory(app, { answer });
    await expect(top(page).getByRole("alert")).toHaveText(text);
    await expect(top(page).locator("article.purchase-card")).toHaveCount(0);
  });
});

describe("the invoice", () => {
  const app = useApp();

  it("is built once for two quick presses and previewed; the save button offers invoice-7.pdf", async () => {
    const page = await openHistory(app, { answer: { body: { success: true, data: [purchase(7, "Cardiology Essentials")] } } });
    const workers = countInvoiceWorkers(page);
    const button = card(page, "Cardiology Essentials").getByRole("button", { name: "View Invoice" });
    // Both presses land before the screen redraws the button as disabled.
    await button.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    await expect(top(page).locator("ion-title")).toHaveText("Invoice");
    await expect(top(page).locator('.pdf-page[data-page-number="1"][data-drawn]')).toBeVisible();
    await expect(top(page).locator(".pdf-page")).toHaveCount(1);
    expect(workers.count).toBe(1);
    expect(await stackHeadings(page)).toEqual(["Velmora", "Purchase History", "Invoice"]);
    await app.screenshot(page, "invoice-preview");

    const download = page.waitForEvent("download");
    await top(page).getByRole("button", { name: "Save" }).click();
    expect((await download).suggestedFilename()).toBe("invoice-7.pdf");
    const path = await (await download).path();
    const { readFileSync } = await import("node:fs");
    expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");

    // Back on the list, the card can build again.
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("ion-title")).toHaveText("Purchase History");
    await expect(card(page, "Cardiology Essentials").getByRole("button", { name: "View Invoice" })).toBeEnabled();
  });

  it("shares the invoice as document.pdf where the browser shares files, and offers print", async () => {
    const page = await openHistory(app, {
      answer: { body: { success: true, data: [purchase(7, "Cardiology Essentials")] } },
      // A browser whose share sheet takes files; what it is handed is kept for the test.
      beforeLoad: async (opened) => {
        await opened.addInitScript(() => {
          const shared: Array<[string, string, number]> = [];
          Object.assign(window, { shared });
          Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => (data.files ?? []).length > 0 });
          Object.defineProperty(navigator, "share", {
            value: async (data: ShareData) => {
              for (const file of data.files ?? []) shared.push([file.name, file.type, file.size]);
            },
          });
        });
      },
    });
    await card(page, "Cardiology Essentials").getByRole("button", { name: "View Invoice" }).click();
    await expect(top(page).locator("ion-title")).toHaveText("Invoice");
    await expect(top(page).getByRole("button", { name: "Print" })).toBeVisible();
    await top(page).getByRole("button", { name: "Share" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    const [[name, type, size]] = await page.evaluate(() => (window as unknown as { shared: Array<[string, string, number]> }).shared);
    expect([name, type]).toEqual(["document.pdf", "application/pdf"]);
    expect(size).toBeGreaterThan(1000);
  });

  it("shows a failure of the worker in the bottom bar and leaves the card usable", async () => {
    const page = await openHistory(app, {
      answer: { body: { success: true, data: [purchase(7, "Cardiology Essentials")] } },
      // A logo that is no picture makes the build fail inside the worker.
      beforeLoad: async (opened) => {
        await opened.route("**/assets/images/velmora_logo.png", (route) => route.fulfill({ status: 200, contentType: "image/png", body: "not a picture" }));
      },
    });
    await card(page, "Cardiology Essentials").getByRole("button", { name: "View Invoice" }).click();
    const bar = page.locator("ion-toast.bottom-bar-red .toast-message");
    await expect(bar).toHaveText("Error generating PDF: The logo is neither a PNG nor a JPEG picture");
    await app.screenshot(page, "invoice-failure");
    await expect(top(page).locator("ion-title")).toHaveText("Purchase History");
    await expect(card(page, "Cardiology Essentials").getByRole("button", { name: "View Invoice" })).toBeEnabled();
  });
});

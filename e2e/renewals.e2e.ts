// Renewals in the built client: the expired courses screen reached from the drawer, the
// renewal period and its total, the renewal payment with the local payment sheet against
// the Stripe stand-in, and a paid renewal that ends renewed even when its report first
// fails or never leaves the phone.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { expectOnlyHome, notice, top, useApp, type App } from "./harness";
import { SIGNED_IN, keptPayments, USER_ID, openCourseExtension, renewFor } from "./purchase_steps";

const PAYING_CARD = "4242 4242 4242 4242";
const EXPIRED_PATH = `/api/get-expire-courses/${USER_ID}`;
const REPORT_PATH = "/api/payment-submit-expire-courses";
const REFUSED = "Payment submission failed. Please contact support.";
const NOT_SENT = "An error occurred. Please try again.";

interface ExpiredCourse {
  id: number;
  courseId: number;
  title: string;
  formatted_subscription_validity_date: string;
  purchase_price: number;
  formatted_created_at: string;
  enrolledDate: string;
}

interface ExpiredAnswer {
  success: boolean;
  message: string;
  data: { expireCourses: ExpiredCourse[]; courseIds: number[] };
}

/** What the shop stand-in answers now for the seeded student's expired courses. */
async function seededExpired(app: App): Promise<ExpiredAnswer> {
  const answer = await fetch(`${app.server.standIns.shop!.url}${EXPIRED_PATH}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as ExpiredAnswer;
}

/** Queues an expired-courses answer holding `courses`, with `courseIds` as the ids to renew. */
async function scriptExpired(app: App, courses: ExpiredCourse[], courseIds: number[]): Promise<void> {
  await app.script({ method: "GET", path: EXPIRED_PATH, body: { success: true, message: "", data: { expireCourses: courses, courseIds } } });
}

/** The debug log lines the page writes, as they come. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function openExpired(app: App): Promise<{ page: Page; expired: Locator; log: string[] }> {
  const page = await app.openApp({ prefs: SIGNED_IN });
  const log = logLines(page);
  return { page, expired: await openCourseExtension(page), log };
}

function chip(expired: Locator, text: string): Locator {
  return expired.getByRole("button", { name: text, exact: true });
}

function renewNow(expired: Locator): Locator {
  return expired.locator(".expired-renew-button");
}

/** The total panel's lines, top to bottom. */
async function totalLines(expired: Locator): Promise<string[]> {
  return expired.locator(".expired-total-text > *").allTextContents();
}

function payButton(payment: Locator): Locator {
  return payment.locator(".pay-button");
}

function sheet(page: Page): Locator {
  return page.locator(".local-payment-sheet");
}

async function payWithCard(page: Page, number = PAYING_CARD): Promise<void> {
  const form = sheet(page);
  await form.getByRole("textbox", { name: "Card number" }).fill(number);
  await form.getByRole("textbox", { name: "Expiry date" }).fill("12 / 34");
  await form.getByRole("textbox", { name: "CVC" }).fill("123");
  await form.getByRole("button", { name: "Pay", exact: true }).click();
}

async function rowAmount(screen: Locator, label: string): Promise<string> {
  return (await screen.locator(".checkout-price-row").filter({ hasText: label }).locator(".checkout-price-amount").textContent()) ?? "";
}

const intentsCreated = (app: App) => app.requests({ method: "POST", path: "/v1/payment_intents" }, "stripe");
const renewalReports = (app: App) => app.requests({ method: "POST", path: REPORT_PATH });

/** The id of the one intent the sheet confirmed at the Stripe stand-in. */
async function confirmedIntentId(app: App): Promise<string> {
  const confirms = (await app.requests({ method: "POST", path: "/v1/payment_intents/", prefix: true }, "stripe")).filter((request) => request.path.endsWith("/confirm"));
  expect(confirms).toHaveLength(1);
  return confirms[0].path.split("/")[3];
}

/** The renewal report's fields as the client sends them. */
function reportFields(courseIds: number[], amount: string, intentId: string): Array<[string, string]> {
  return [
    ...courseIds.map((id, index): [string, string] => [`course_ids[${index}]`, String(id)]),
    ["amount", amount],
    ["payment_method", "stripe"],
    ["paypalOrderID", intentId],
    ["user_id", USER_ID],
  ];
}

/** The animations running now inside `scope`. */
function runningAnimations(scope: Locator): Promise<string[]> {
  return scope.evaluate((element) =>
    element
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === "running")
      .map((animation) => (animation as CSSAnimation).animationName),
  );
}

describe("the expired courses screen", () => {
  const app = useApp();

  it("loads the seeded student's expired courses and lists them until a period is chosen", async () => {
    const seeded = await seededExpired(app);
    expect(seeded.data.expireCourses.length).toBe(2);
    const asked = (await app.requests({ method: "GET", path: EXPIRED_PATH })).length;
    const page = await app.openApp({ prefs: SIGNED_IN });
    // The answer is held back until the loading state has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${EXPIRED_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    const expired = await openCourseExtension(page);
    await expect(expired.getByText("Loading Your Courses...")).toBeVisible();
    await expect(expired.getByText("Please wait")).toBeVisible();
    release();

    await expect(expired.locator(".expired-header-card h2")).toHaveText("2 Courses Expired");
    await expect(expired.locator(".expired-card-title")).toHaveText(seeded.data.expireCourses.map((course) => course.title));
    const badges = await expired.locator(".expired-price-badge").allTextContents();
    expect(badges).toEqual(seeded.data.expireCourses.map((course) => `£\t${course.purchase_price}`));
    await expect(expired.locator(".expired-state-badge")).toHaveText(["EXPIRED", "EXPIRED"]);
    await expect(expired.locator(".expired-card-date")).toHaveText(seeded.data.expireCourses.map((course) => `Expired: ${course.formatted_subscription_validity_date}`));
    await expect(expired.locator(".expired-chip")).toHaveText(["1 Month", ...Array.from({ length: 11 }, (_, index) => `${index + 2} Months`)]);
    expect(await totalLines(expired)).toEqual(["Total for 2 Courses", "Select duration"]);
    await expect(renewNow(expired)).toHaveAttribute("aria-disabled", "true");
    await expect(expired.getByText("Secure payment • All courses will be renewed")).toBeVisible();
    // Fetched once, with the user's id.
    expect((await app.requests({ method: "GET", path: EXPIRED_PATH })).length).toBe(asked + 1);
    await app.screenshot(page, "expired courses");
  });

  it("totals twelve pounds a month whatever the courses, and keeps only the last chosen period", async () => {
    const { page, expired } = await openExpired(app);
    const periods = [
      { months: "1 Month", total: "£12.00", period: "for 1 month" },
      { months: "3 Months", total: "£36.00", period: "for 3 months" },
      { months: "12 Months", total: "£144.00", period: "for 12 months" },
    ];
    for (const { months, total, period } of periods) {
      await chip(expired, months).click();
      await expect.poll(() => totalLines(expired), months).toEqual(["Total for 2 Courses", total, period]);
    }
    await chip(expired, "5 Months").click();
    await chip(expired, "2 Months").click();
    // Tapping the chosen chip again keeps it chosen.
    await chip(expired, "2 Months").click();
    await expect(expired.locator(".expired-chip[aria-pressed='true']")).toHaveText(["2 Months"]);
    expect(await totalLines(expired)).toEqual(["Total for 2 Courses", "£24.00", "for 2 months"]);
    await expect(renewNow(expired)).not.toHaveAttribute("aria-disabled", "true");
    await app.screenshot(page, "chosen period");
  });

  it("names one expired course in the singular, shows its price badge, and hands on the renewal", async () => {
    const [first] = (await seededExpired(app)).data.expireCourses;
    await scriptExpired(app, [{ ...first, purchase_price: 60 }], [first.courseId]);
    const { page, expired } = await openExpired(app);
    await expect(expired.locator(".expired-header-card h2")).toHaveText("1 Course Expired");
    expect(await expired.locator(".expired-price-badge").textContent()).toBe("£\t60");
    expect(await totalLines(expired)).toEqual(["Total for 1 Course", "Select duration"]);

    const payment = await renewFor(page, expired, "3 Months");
    await expect(payment.locator(".renewal-course-title")).toHaveText("1 Course Renewal");
    expect([await rowAmount(payment, "Subtotal"), await rowAmount(payment, "Discount"), await rowAmount(payment, "Total Amount")]).toEqual(["£36.00", "£0.00", "£36.00"]);
    await expect(payButton(payment)).toHaveText("Renew Securely £36.00");
    await expect(payment.getByText("Secured by Stripe • Your payment is protected")).toBeVisible();
    await app.screenshot(page, "renewal payment");

    // Back without paying: the screen as it was, its period still chosen.
    await payment.getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1")).toHaveText("Expired Courses");
    expect(await totalLines(top(page))).toEqual(["Total for 1 Course", "£36.00", "for 3 months"]);
  });

  it.each([
    { name: "a request answered 500", answer: { method: "GET", path: EXPIRED_PATH, status: 500 } },
    { name: "an unreadable price", answer: { method: "GET", path: EXPIRED_PATH, body: '{"success":true,"message":"","data":{"expireCourses":[{"id":1,"courseId":104,"title":"A","formatted_subscription_validity_date":"01 Jan 2025","purchase_price":49.5,"formatted_created_at":"","enrolledDate":""}],"courseIds":[104]}}' } },
  ])("shows the empty state for $name, with no error text", async ({ name, answer }) => {
    await app.script(answer);
    const { page, expired } = await openExpired(app);
    await expect(expired.getByText("All Courses Active! 🎉")).toBeVisible();
    await expect(expired.getByText("You have no expired courses")).toBeVisible();
    await expect(expired.getByText("Keep learning and growing!")).toBeVisible();
    await expect(expired.locator(".expired-renewal")).toHaveCount(0);
    await expect(notice(page, "red")).toHaveCount(0);
    if (name === "a request answered 500") await app.screenshot(page, "no expired courses");
  });

  it("stops its animations while the screen is not shown", async () => {
    const { page, expired } = await openExpired(app);
    await chip(expired, "1 Month").click();
    expect(await runningAnimations(expired.locator("ion-content.expired-content"))).toEqual(expect.arrayContaining(["expired-shrink", "expired-grow"]));

    // The page in the background.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => runningAnimations(expired.locator("ion-content.expired-content"))).toEqual([]);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => runningAnimations(expired.locator("ion-content.expired-content"))).toEqual(expect.arrayContaining(["expired-shrink", "expired-grow"]));

    // Covered by the payment screen, and shown again after it.
    await renewNow(expired).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Renew Course");
    const below = page.locator("ion-content.expired-content");
    await expect.poll(() => runningAnimations(below)).toEqual([]);
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1")).toHaveText("Expired Courses");
    const names = await runningAnimations(top(page).locator("ion-content.expired-content"));
    expect(names).toEqual(expect.arrayContaining(["expired-shrink", "expired-grow"]));
    // The cards came in once and do not come in again.
    expect(names).not.toContain("expired-card-in");
  });

  it("brings the cards in one after the other, and with reduced motion without any movement", async () => {
    const normal = await openExpired(app);
    await expect(normal.expired.locator(".expired-card")).toHaveCount(2);
    const durations = await normal.expired.locator(".expired-card").evaluateAll((cards) => cards.map((card) => getComputedStyle(card).animationDuration));
    expect(durations).toEqual(["0.4s", "0.5s"]);

    const page = await app.openApp({ prefs: SIGNED_IN });
    await page.emulateMedia({ reducedMotion: "reduce" });
    const expired = await openCourseExtension(page);
    await expect(expired.locator(".expired-card")).toHaveCount(2);
    expect(await runningAnimations(expired.locator("ion-content.expired-content"))).toEqual([]);
    await expect(expired.locator(".expired-card").first()).toHaveCSS("opacity", "1");
  });
});

describe("paying for a renewal", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  it("comes back ready when the sheet is closed, sending no report, and covers itself when offline", async () => {
    const { page, expired } = await openExpired(app);
    const payment = await renewFor(page, expired, "1 Month");
    // Two taps in one go: the second arrives while the first payment runs.
    await payButton(payment).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(sheet(page).getByRole("textbox", { name: "Card number" })).toBeVisible();
    await expect(payButton(payment)).toHaveText("Processing...");
    expect((await intentsCreated(app)).map((request) => request.fields[0])).toEqual([["amount", "1200"]]);
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(notice(page, "red")).toHaveCount(1);
    await expect(payButton(payment)).toHaveText("Renew Securely £12.00");
    await expect(payButton(payment)).not.toHaveAttribute("aria-disabled", "true");
    expect(await renewalReports(app)).toEqual([]);

    await app.setOffline(page.context(), true);
    await expect(payment.getByText("No Network")).toBeVisible();
    await app.setOffline(page.context(), false);
    await expect(payButton(payment)).toBeVisible();
  });

  it("charges the total in pence, reports the answer's course ids in order, and replaces the stack once renewed", async () => {
    const seeded = await seededExpired(app);
    const courses = seeded.data.expireCourses;
    // The ids to renew come from "courseIds", in its own order, not from the courses listed.
    const courseIds = courses.map((course) => course.courseId).reverse();
    await scriptExpired(app, courses, courseIds);
    const { page, expired, log } = await openExpired(app);
    const payment = await renewFor(page, expired, "3 Months");
    await expect(payment.locator(".renewal-course-title")).toHaveText("2 Courses Renewal");

    // The report is held on its way while the user taps again and leaves.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reportSeen!: () => void;
    const seen = new Promise<void>((resolve) => (reportSeen = resolve));
    await page.route(`**${REPORT_PATH}`, async (route) => {
      reportSeen();
      await held;
      await route.continue();
    });
    await payButton(payment).click();
    await payWithCard(page);
    await seen;
    await expect(payButton(payment)).toHaveText("Processing...");
    await payButton(payment).evaluate((button: HTMLElement) => button.click());
    await payment.getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1")).toHaveText("Expired Courses");
    release();

    await expect(notice(page, "green", "Course Renewed Successfully")).toBeVisible();
    await expectOnlyHome(page);
    const intentId = await confirmedIntentId(app);
    expect((await intentsCreated(app)).map((request) => request.fields[0])).toEqual([["amount", "3600"]]);
    const reports = await renewalReports(app);
    expect(reports.map((report) => report.fields)).toEqual([reportFields(courseIds, "36.00", intentId)]);
    expect(log.some((line) => line.startsWith("Payment Success: "))).toBe(true);
    expect(await keptPayments(page)).toEqual([]);

    const again = await openCourseExtension(page);
    await expect(again.getByText("All Courses Active! 🎉")).toBeVisible();
  });

  it("sends a refused report again without a new payment, then renews", async () => {
    const seeded = await seededExpired(app);
    const [kept, renewed] = seeded.data.expireCourses;
    // Only one of the two courses is renewed: the other stays in the list.
    await scriptExpired(app, seeded.data.expireCourses, [renewed.courseId]);
    await app.script({ method: "POST", path: REPORT_PATH, status: 500, reason: "Internal Server Error" });
    const { page, expired, log } = await openExpired(app);
    const payment = await renewFor(page, expired, "1 Month");
    await payButton(payment).click();
    await payWithCard(page);

    await expect(notice(page, "red", REFUSED)).toBeVisible();
    await expect(payButton(payment)).toHaveText("Confirm Renewal");
    await expect(payButton(payment)).not.toHaveAttribute("aria-disabled", "true");
    expect(log).toContain("Payment Failed: Internal Server Error");
    const intentId = await confirmedIntentId(app);
    expect(await keptPayments(page)).toEqual([
      { kind: "renewal", userId: USER_ID, courseIds: [renewed.courseId], amount: "12.00", paymentIntentId: intentId, stage: "paid", sends: 1, refusals: 0 },
    ]);
    await app.screenshot(page, "renewal not confirmed");

    await payButton(payment).click();
    await expect(notice(page, "green", "Course Renewed Successfully")).toBeVisible();
    await expectOnlyHome(page);
    const fields = reportFields([renewed.courseId], "12.00", intentId);
    expect((await renewalReports(app)).map((report) => report.fields)).toEqual([fields, fields]);
    expect(await intentsCreated(app)).toHaveLength(1);
    expect(await keptPayments(page)).toEqual([]);

    const again = await openCourseExtension(page);
    await expect(again.locator(".expired-header-card h2")).toHaveText("1 Course Expired");
    await expect(again.locator(".expired-card-title")).toHaveText([kept.title]);
  });

  it("keeps a report that was not sent, and confirms it on the next tap of another visit instead of paying again", async () => {
    const { courseIds } = (await seededExpired(app)).data;
    const { page, expired, log } = await openExpired(app);
    await page.route(`**${REPORT_PATH}`, (route) => route.abort("internetdisconnected"));
    const payment = await renewFor(page, expired, "2 Months");
    await payButton(payment).click();
    await payWithCard(page);
    await expect(notice(page, "red", NOT_SENT)).toBeVisible();
    await expect(payButton(payment)).toHaveText("Confirm Renewal");
    expect(log.some((line) => line.startsWith("Payment Error: "))).toBe(true);
    const intentId = await confirmedIntentId(app);
    expect(await renewalReports(app)).toEqual([]);
    await page.unroute(`**${REPORT_PATH}`);

    // Another visit, another period: the kept renewal is confirmed first.
    await payment.getByRole("button", { name: "Back" }).click();
    const again = await renewFor(page, top(page), "6 Months");
    await expect(payButton(again)).toHaveText("Confirm Renewal");
    await payButton(again).click();
    await expect(notice(page, "green", "Course Renewed Successfully")).toBeVisible();
    await expectOnlyHome(page);
    expect(await intentsCreated(app)).toHaveLength(1);
    expect((await renewalReports(app)).map((report) => report.fields)).toEqual([reportFields(courseIds, "24.00", intentId)]);
  });

  it("sends a kept renewal again quietly when the app starts next", async () => {
    const { courseIds } = (await seededExpired(app)).data;
    const { page, expired, log } = await openExpired(app);
    await page.route(`**${REPORT_PATH}`, (route) => route.abort("internetdisconnected"));
    const payment = await renewFor(page, expired, "1 Month");
    await payButton(payment).click();
    await payWithCard(page);
    await expect(notice(page, "red", NOT_SENT)).toBeVisible();
    const intentId = await confirmedIntentId(app);
    await page.unroute(`**${REPORT_PATH}`);

    await page.reload();
    await expect.poll(() => keptPayments(page)).toEqual([]);
    expect(log).toContain(`Pending renewal report of payment ${intentId} sent again: accepted`);
    expect((await renewalReports(app)).map((report) => report.fields)).toEqual([reportFields(courseIds, "12.00", intentId)]);
    await expect(notice(page, "green")).toHaveCount(0);
    const again = await openCourseExtension(page);
    await expect(again.getByText("All Courses Active! 🎉")).toBeVisible();
  });
});

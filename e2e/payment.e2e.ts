// The two payment screens with the local payment sheet against the Stripe stand-in:
// the amount charged, taps while a payment runs, declined and closed sheets, and a paid
// cart entry that ends in an enrolment, even when the enrol report first fails.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { expectOnlyHome, notice, top, useApp, type App } from "./harness";
import {
  BUNDLE,
  COURSE,
  keptPayments,
  SIGNED_IN,
  USER_ID,
  bundleInCart,
  courseInCart,
  openBundleCheckout,
  openSingleCheckout,
  payButton,
  payWithCard,
  placeOrder,
  purchasesOf,
  rowAmount,
  sheet,
} from "./purchase_steps";

const UNCONFIRMED = "Your payment was received, but your enrolment could not be confirmed yet. Please try again.";
const PAYING_CARD = "4242 4242 4242 4242";
const DECLINED_CARD = "4000 0000 0000 0002";

/** The debug log lines the page writes, as they come. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function singlePayment(app: App): Promise<{ page: Page; payment: Locator; log: string[]; cartId: number }> {
  const cartId = await courseInCart(app);
  const page = await app.openApp({ prefs: SIGNED_IN });
  const log = logLines(page);
  const { checkout } = await openSingleCheckout(app, page);
  return { page, payment: await placeOrder(page, checkout), log, cartId };
}


const intentsCreated = (app: App) => app.requests({ method: "POST", path: "/v1/payment_intents" }, "stripe");
const enrolReports = (app: App) => app.requests({ method: "GET", path: "/api/enroll-course/", prefix: true });

/** The id of the one intent the sheet confirmed at the Stripe stand-in. */
async function confirmedIntentId(app: App): Promise<string> {
  const confirms = (await app.requests({ method: "POST", path: "/v1/payment_intents/", prefix: true }, "stripe")).filter((request) => request.path.endsWith("/confirm"));
  expect(confirms).toHaveLength(1);
  return confirms[0].path.split("/")[3];
}

/** Subtotal, Discount and Total Amount of a payment screen. */
async function summaryAmounts(payment: Locator): Promise<string[]> {
  return [await rowAmount(payment, "Subtotal"), await rowAmount(payment, "Discount"), await rowAmount(payment, "Total Amount")];
}

describe("paying for a single course", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  it("charges the price text in pence, ignores a second tap, and comes back ready when the sheet is closed", async () => {
    const cartId = await courseInCart(app);
    await app.script({
      method: "GET",
      path: `/api/cart-list/${USER_ID}`,
      body: { success: true, data: [{ type: "single_course", cart_id: cartId, title: COURSE.title, image: "uploads/courses/course-endocrinology.png", price: "120.00" }] },
    });
    const page = await app.openApp({ prefs: SIGNED_IN });
    const log = logLines(page);
    const { checkout } = await openSingleCheckout(app, page);
    const payment = await placeOrder(page, checkout);
    expect(await summaryAmounts(payment)).toEqual(["£120.00", "£0.00", "£120.00"]);
    await expect(payment.locator(".pay-course-title")).toHaveText(COURSE.title);
    await expect(payButton(payment)).toHaveText("Pay Securely £120.00");
    await expect(payment.getByText("Secured by Stripe • Your payment is protected")).toBeVisible();
    // Of the payment method's two icons only the tick is said, as "Selected"; the card beside the text is not.
    await expect(payment.locator(".pay-method").getByRole("img")).toHaveAccessibleName("Selected");
    await app.screenshot(page, "single payment");

    // Two taps in one go: the second arrives while the first payment runs.
    await payButton(payment).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(sheet(page).getByRole("textbox", { name: "Card number" })).toBeVisible();
    await expect(payButton(payment)).toHaveText("Processing...");
    await expect(payButton(payment)).toHaveAttribute("aria-disabled", "true");
    const created = await intentsCreated(app);
    expect(created.map((request) => request.fields)).toEqual([
      [
        ["amount", "12000"],
        ["currency", "gbp"],
        ["payment_method_types[]", "card"],
        ["metadata[user_id]", USER_ID],
        ["metadata[cart_id]", String(cartId)],
      ],
    ]);
    await app.screenshot(page, "local payment sheet");

    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(notice(page, "red")).toHaveCount(1);
    const closedLine = log.find((line) => line.startsWith("Stripe Exception: "));
    expect(closedLine).toBeDefined();
    await expect(notice(page, "red")).toHaveText(closedLine!.slice("Stripe Exception: ".length));
    await expect(payButton(payment)).toHaveText("Pay Securely £120.00");
    await expect(payButton(payment)).not.toHaveAttribute("aria-disabled", "true");
    expect(await enrolReports(app)).toEqual([]);
    expect(await intentsCreated(app)).toHaveLength(1);
  });

  it("gives one red notice with Stripe's message for a declined card, and the ready button", async () => {
    const { page, payment } = await singlePayment(app);
    await payButton(payment).click();
    await payWithCard(page, DECLINED_CARD);
    await expect(notice(page, "red", "Your card was declined.")).toBeVisible();
    await expect(notice(page, "red")).toHaveCount(1);
    await expect(payButton(payment)).toHaveText(`Pay Securely £${COURSE.priceText}`);
    expect(await enrolReports(app)).toEqual([]);
  });

  it("enrols the user after a completed payment and replaces the whole stack by the home screen", async () => {
    const { page, payment, log, cartId } = await singlePayment(app);
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);
    await expect(notice(page, "green", "Course Enrolled Successfully")).toBeVisible();
    const intentId = await confirmedIntentId(app);
    expect((await enrolReports(app)).map((request) => request.path)).toEqual([`/api/enroll-course/${USER_ID}/${cartId}/${intentId}`]);
    expect(log).toContain(`this is single course Intent........................................${intentId}`);
    expect((await intentsCreated(app))[0].fields[0]).toEqual(["amount", "16900"]);
    await expectOnlyHome(page);
    expect(await keptPayments(page)).toEqual([]);

    const [purchase, ...more] = await purchasesOf(app, COURSE.id);
    expect(more).toEqual([]);
    expect(purchase.purchase_price).toBe(169);
    expect(purchase.created_at.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    expect(new Date(purchase.subscription_validity_date).getTime()).toBeGreaterThan(Date.now());

    await page.getByText(COURSE.title, { exact: true }).first().click();
    await expect(top(page).getByRole("button", { name: "Continue Watch" })).toBeVisible();
  });

  it("sends a report that could not be sent again when the app starts next", async () => {
    const { page, payment, cartId } = await singlePayment(app);
    // The report never leaves the phone: the connection is gone just then.
    await page.route("**/api/enroll-course/**", (route) => route.abort("internetdisconnected"));
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);
    await expect(notice(page, "red", UNCONFIRMED)).toBeVisible();
    await expect(payButton(payment)).toHaveText("Confirm Enrolment");
    const intentId = await confirmedIntentId(app);
    expect(await keptPayments(page)).toEqual([
      { kind: "single", userId: USER_ID, cartId: String(cartId), amount: COURSE.priceText, paymentIntentId: intentId, stage: "paid", sends: 1, refusals: 0 },
    ]);
    expect(await enrolReports(app)).toEqual([]);

    await page.unroute("**/api/enroll-course/**");
    await page.reload();
    await expect.poll(() => keptPayments(page)).toEqual([]);
    expect((await enrolReports(app)).map((request) => request.path)).toEqual([`/api/enroll-course/${USER_ID}/${cartId}/${intentId}`]);
    expect(await purchasesOf(app, COURSE.id)).toHaveLength(1);
    expect(await intentsCreated(app)).toHaveLength(1);
    await page.getByText(COURSE.title, { exact: true }).first().click();
    await expect(top(page).getByRole("button", { name: "Continue Watch" })).toBeVisible();
  });

  it("offers the confirmation, not a second payment, when the user comes back to a paid entry", async () => {
    const { page, payment } = await singlePayment(app);
    await page.route("**/api/enroll-course/**", (route) => route.abort("internetdisconnected"));
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);
    await expect(notice(page, "red", UNCONFIRMED)).toBeVisible();
    await page.unroute("**/api/enroll-course/**");

    await payment.getByRole("button", { name: "Back" }).click();
    const checkout = top(page);
    await expect(checkout.locator(".cart-title-main")).toHaveText("Checkout");
    const again = await placeOrder(page, checkout);
    await expect(payButton(again)).toHaveText("Confirm Enrolment");
    await payButton(again).click();
    await expect(notice(page, "green", "Course Enrolled Successfully")).toBeVisible();
    await expectOnlyHome(page);
    expect(await intentsCreated(app)).toHaveLength(1);
    expect(await purchasesOf(app, COURSE.id)).toHaveLength(1);
  });

  it("keeps the single payment screen out of the connectivity gate, and the checkout in it", async () => {
    const { page, payment } = await singlePayment(app);
    const checkoutBelow = page.locator("ion-nav > .ion-page").nth(-2);
    await app.setOffline(page.context(), true);
    await expect(checkoutBelow.getByText("No Network")).toBeAttached();
    await expect(payment.getByText("No Network")).toHaveCount(0);
    await expect(payButton(payment)).toBeVisible();
    await app.setOffline(page.context(), false);
    await expect(checkoutBelow.getByText("No Network")).toHaveCount(0);
  });

  it("sends only the signed-in user's kept reports at start-up, keeping another user's", async () => {
    const theirs = { kind: "single", userId: "1043", cartId: "77", paymentIntentId: "pi_someoneElses01" };
    // Never paid: the stand-in refuses it, and it stays kept.
    const mine = { kind: "single", userId: USER_ID, cartId: "78", paymentIntentId: "pi_neverPaidHere1" };
    const page = await app.openApp({ prefs: { ...SIGNED_IN, "pending-enrol-reports": JSON.stringify([theirs, mine]) } });
    // Reports go one after the other in the kept order: had the other user's been sent, it would have come first.
    const reportLines = () => app.serverLog.filter((line) => line.includes("/api/enroll-course/"));
    await expect.poll(reportLines).toHaveLength(1);
    expect(reportLines()[0]).toContain(`/api/enroll-course/${USER_ID}/78/pi_neverPaidHere1`);
    // The app server found no such payment and sent the shop nothing.
    expect(await enrolReports(app)).toEqual([]);
    await expect(page.getByText(COURSE.title, { exact: true }).first()).toBeVisible();
    // Both are kept, written in today's form; the refused one counts its send and its refusal.
    const earlier = { amount: "", stage: "paid", refusals: 0 };
    await expect.poll(() => keptPayments(page)).toEqual([
      { ...theirs, ...earlier, sends: 1 },
      { ...mine, ...earlier, sends: 2, refusals: 1 },
    ]);
  });
});

describe("paying for a bundle", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  it("shows a cart price of 99.5 as £99.5 and charges 9950 pence", async () => {
    await bundleInCart(app);
    const record = await (await fetch(`${app.server.standIns.shop!.url}/api/proceed-combine-course/${USER_ID}`)).text();
    await app.script({ method: "GET", path: `/api/proceed-combine-course/${USER_ID}`, body: record.replace(/"price":399\.0/, '"price":99.5') });
    const { page, checkout } = await openBundleCheckout(app);
    const payment = await placeOrder(page, checkout);
    expect(await summaryAmounts(payment)).toEqual(["£99.5", "£0.00", "£99.5"]);
    await expect(payButton(payment)).toHaveText("Pay Securely £99.5");
    await expect(payment.locator(".pay-duration-chip")).toHaveText(`${BUNDLE.months} Duration`);
    await expect(payment.locator(".checkout-two-lines", { hasText: "Courses Included" })).toContainText("3 items in bundle");
    await expect(payment.locator(".checkout-course-number")).toHaveText(["1", "2", "3"]);
    await expect(payment.locator(".checkout-course-title")).toHaveText(["MRCP Part 1 Complete Revision", COURSE.title, "MRCP PACES Clinical Stations"]);
    await app.screenshot(page, "bundle payment");

    await payButton(payment).click();
    await expect(sheet(page).getByRole("textbox", { name: "Card number" })).toBeVisible();
    expect((await intentsCreated(app)).map((request) => request.fields[0])).toEqual([["amount", "9950"]]);
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(payButton(payment)).toHaveText("Pay Securely £99.5");
  });

  it("covers the bundle payment screen with the connectivity gate", async () => {
    await bundleInCart(app);
    const { page, checkout } = await openBundleCheckout(app);
    const payment = await placeOrder(page, checkout);
    await app.setOffline(page.context(), true);
    await expect(payment.getByText("No Network")).toBeVisible();
    await app.setOffline(page.context(), false);
    await expect(payButton(payment)).toBeVisible();
  });

  it("sends only the enrol report again when it was answered 500, then enrols", async () => {
    const cartId = await bundleInCart(app);
    await app.script({ method: "GET", path: "/api/enroll-course/", prefix: true, status: 500, reason: "Internal Server Error" });
    const page = await app.openApp({ prefs: SIGNED_IN });
    const log = logLines(page);
    const { checkout } = await openBundleCheckout(app, page);
    const payment = await placeOrder(page, checkout);
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);

    await expect(notice(page, "red", UNCONFIRMED)).toBeVisible();
    await expect(payButton(payment)).toHaveText("Confirm Enrolment");
    await expect(payButton(payment)).not.toHaveAttribute("aria-disabled", "true");
    await app.screenshot(page, "enrolment not confirmed");
    const intentId = await confirmedIntentId(app);
    expect(log).toContain(`this is combine course Intent........................................${intentId}`);

    await payButton(payment).click();
    await expect(notice(page, "green", "Course Enrolled Successfully")).toBeVisible();
    await expectOnlyHome(page);
    const reportPath = `/api/enroll-course/${USER_ID}/${cartId}/${intentId}`;
    expect((await enrolReports(app)).map((request) => request.path)).toEqual([reportPath, reportPath]);
    expect(await intentsCreated(app)).toHaveLength(1);
    expect((await intentsCreated(app))[0].fields[0]).toEqual(["amount", String(BUNDLE.price * 100)]);
    for (const courseId of [101, 102, 103]) {
      const bought = (await purchasesOf(app, courseId)).filter((purchase) => purchase.created_at.slice(0, 10) === new Date().toISOString().slice(0, 10));
      expect(bought, `course ${courseId}`).toHaveLength(1);
    }
  });
});

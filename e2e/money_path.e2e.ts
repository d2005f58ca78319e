// What a buyer is charged and what is enrolled: a coupon's price carried through to the
// charge, the single checkout that uses only its own cart entry's record, one payment
// screen per tap, the support notice of a report refused for good, and the renewal that
// a kept earlier payment stands for.
import { expect } from "@playwright/test";
import type { Locator } from "playwright-core";
import { describe, it } from "vitest";
import { DEV_ACCOUNT_PASSWORD, devSettings } from "../dev/settings";
import { SEED_STUDENT_EMAIL } from "../dev/shop/seed";
import { expectOnlyHome, notice, stackHeadings, top, useApp, type App } from "./harness";
import {
  COURSE,
  SIGNED_IN,
  USER_ID,
  bundleInCart,
  checkoutAmounts,
  courseInCart,
  keptPayments,
  openBundleCheckout,
  openCartFrom,
  openCourseExtension,
  openSingleCheckout,
  payButton,
  payWithCard,
  placeOrder,
  purchasesOf,
  rowAmount,
} from "./purchase_steps";

const PAYING_CARD = "4242 4242 4242 4242";
/** A second seeded course the student has not bought, in its 3-month variation at £159. */
const OTHER_COURSE = { id: 104, title: "MRCS Part A: Applied Basic Sciences", variationId: 1041, priceText: "159.00" };

const intentsCreated = (app: App) => app.requests({ method: "POST", path: "/v1/payment_intents" }, "stripe");
const couponRequests = (app: App) => app.requests({ method: "POST", path: "/api/apply-coupon-single-course" });

async function applyCoupon(checkout: Locator, code: string): Promise<void> {
  await checkout.getByRole("textbox", { name: "Enter code" }).fill(code);
  await checkout.getByRole("button", { name: "Apply" }).click();
}

describe("a coupon on a single course", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  it("shows, hands on and charges the price the coupon left, and the shop enrols for it", async () => {
    await courseInCart(app);
    const { page, checkout } = await openSingleCheckout(app);
    expect(await checkoutAmounts(checkout)).toEqual(["£169.00", "£169.00", "£169.00"]);
    await applyCoupon(checkout, "WELCOME10");
    await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
    // 10 % off £169.00, as the reloaded record has it.
    await expect.poll(() => checkoutAmounts(checkout)).toEqual(["£152.10", "£152.10", "£152.10"]);

    const payment = await placeOrder(page, checkout);
    expect([await rowAmount(payment, "Subtotal"), await rowAmount(payment, "Total Amount")]).toEqual(["£152.10", "£152.10"]);
    await expect(payButton(payment)).toHaveText("Pay Securely £152.10");
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);
    await expect(notice(page, "green", "Course Enrolled Successfully")).toBeVisible();
    await expectOnlyHome(page);

    const [created] = await intentsCreated(app);
    expect(created.fields.find(([name]) => name === "amount")).toEqual(["amount", "15210"]);
    const purchases = await purchasesOf(app, COURSE.id);
    expect(purchases.map((purchase) => purchase.purchase_price)).toHaveLength(1);
    expect(await keptPayments(page)).toEqual([]);
  });
});

describe("the single checkout of one of two cart entries", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  // The shop keeps one pending checkout per user: the single course added last.
  it.each([
    { added: [COURSE, OTHER_COURSE], opened: 0, own: false },
    { added: [COURSE, OTHER_COURSE], opened: 1, own: true },
    { added: [OTHER_COURSE, COURSE], opened: 0, own: false },
    { added: [OTHER_COURSE, COURSE], opened: 1, own: true },
  ])("added $added.0.id then $added.1.id, entry $opened opened: its own record $own", async ({ added, opened, own }) => {
    for (const course of added) await courseInCart(app, course);
    const { page, cart } = await openCartFrom(app, COURSE.title, "Single Course Cart");
    await cart.getByRole("button", { name: "Proceed to Checkout" }).nth(opened).click();
    const checkout = top(page);
    await expect(checkout.getByRole("button", { name: /Place Order/ })).toBeVisible();
    const entry = added[opened];
    expect(await checkoutAmounts(checkout)).toEqual([`£${entry.priceText}`, `£${entry.priceText}`, `£${entry.priceText}`]);
    await expect(checkout.locator(".checkout-duration")).toHaveCount(own ? 1 : 0);

    await applyCoupon(checkout, "WELCOME10");
    if (own) {
      await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
      const [sent] = await couponRequests(app);
      expect(sent.fields.find(([name]) => name === "course_id")).toEqual(["course_id", String(entry.id)]);
    } else {
      await expect(notice(page, "red", "Failed to apply coupon")).toBeVisible();
      expect(await couponRequests(app)).toEqual([]);
      expect(await checkoutAmounts(checkout)).toEqual([`£${entry.priceText}`, `£${entry.priceText}`, `£${entry.priceText}`]);
    }
  });
});

describe("one tap, one payment screen", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  /** Two taps in one go: the second arrives while the first is still opening its screen. */
  async function doubleTap(button: Locator): Promise<void> {
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
  }

  it.each([
    {
      name: "Place Order of a single course",
      open: async (app: App) => {
        await courseInCart(app);
        const { page, checkout } = await openSingleCheckout(app);
        return { page, button: checkout.getByRole("button", { name: /Place Order/ }), heading: "Payment" };
      },
    },
    {
      name: "Place Order of a bundle",
      open: async (app: App) => {
        await bundleInCart(app);
        const { page, checkout } = await openBundleCheckout(app);
        return { page, button: checkout.getByRole("button", { name: /Place Order/ }), heading: "Payment" };
      },
    },
    {
      name: "Renew Now",
      open: async (app: App) => {
        const page = await app.openApp({ prefs: SIGNED_IN });
        const expired = await openCourseExtension(page);
        await expired.getByRole("button", { name: "1 Month", exact: true }).click();
        return { page, button: expired.locator(".expired-renew-button"), heading: "Renew Course" };
      },
    },
  ])("$name", async ({ open }) => {
    const { page, button, heading } = await open(app);
    const before = (await stackHeadings(page)).length;
    await doubleTap(button);
    await expect(top(page).locator(".cart-title-main")).toHaveText(heading);
    // Any second screen would have been pushed by now: the transition is 300 ms.
    await page.waitForTimeout(600);
    expect(await stackHeadings(page)).toHaveLength(before + 1);
  });
});

describe("a report refused for good", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  it("names the payment reference, stops sending by itself, and no longer blocks another order", async () => {
    const cartId = await courseInCart(app);
    await app.script({ method: "GET", path: `/api/enroll-course/${USER_ID}/${cartId}/`, prefix: true, status: 422, body: { success: false, message: "The amount paid does not match the price of the cart item." }, times: 2 });
    const { page, checkout } = await openSingleCheckout(app);
    const payment = await placeOrder(page, checkout);
    await payButton(payment).click();
    await payWithCard(page, PAYING_CARD);
    await expect(payButton(payment)).toHaveText("Confirm Enrolment");
    await payButton(payment).click();
    const [record] = await keptPayments(page);
    const reference = String(record.paymentIntentId);
    const support = `Your payment went through, but the shop could not confirm it. Please contact support with your payment reference ${reference}.`;
    await expect(notice(page, "red", support)).toBeVisible();
    await app.screenshot(page, "support notice");
    const [refused] = await keptPayments(page);
    expect(refused).toMatchObject({ paymentIntentId: reference, stage: "refused", sends: 2, refusals: 2 });

    // Coming back to the same order shows the notice again and offers no second payment.
    await expect(notice(page, "red")).toHaveCount(0);
    await payment.getByRole("button", { name: "Back" }).click();
    const again = await placeOrder(page, top(page));
    await expect(notice(page, "red", support)).toBeVisible();
    await expect(payButton(again)).toHaveText("Confirm Enrolment");
    expect(await intentsCreated(app)).toHaveLength(1);

    // Another order pays as usual.
    await courseInCart(app, OTHER_COURSE);
    const fresh = await app.openApp({ prefs: { ...SIGNED_IN, "pending-enrol-reports": JSON.stringify([refused]) } });
    const { cart } = await openCartFrom(app, COURSE.title, "Single Course Cart", fresh);
    await cart.getByRole("button", { name: "Proceed to Checkout" }).nth(1).click();
    const other = await placeOrder(fresh, top(fresh));
    await expect(payButton(other)).toHaveText(`Pay Securely £${OTHER_COURSE.priceText}`);
    expect((await app.requests({ path: "/api/enroll-course/", prefix: true })).length).toBe(2);
  });
});

describe("a renewal paid for earlier", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });
  const EXPIRED_PATH = `/api/get-expire-courses/${USER_ID}`;

  interface ExpiredAnswer {
    data: { expireCourses: unknown[]; courseIds: number[] };
  }

  async function seededExpired(app: App): Promise<ExpiredAnswer> {
    return (await (await fetch(`${app.standInUrl("shop")}${EXPIRED_PATH}`)).json()) as ExpiredAnswer;
  }

  // The screen renews one course id out of the listed courses, so the kept renewal's count
  // (one course) and amount (£36.00) differ from what the new selection would show.
  it.each([
    { name: "of the same courses is confirmed with its own amount and count", renews: "same", stage: "paid", confirms: true },
    { name: "of other courses does not stand for this one", renews: "other", stage: "paid", confirms: false },
    { name: "refused for good no longer blocks a new renewal", renews: "same", stage: "refused", confirms: false },
  ])("$name", async ({ renews, stage, confirms }) => {
    const seeded = await seededExpired(app);
    const listed = seeded.data.expireCourses.length;
    expect(listed).toBeGreaterThan(1);
    const [first, second] = seeded.data.courseIds;
    await app.script({ method: "GET", path: EXPIRED_PATH, body: { success: true, message: "", data: { expireCourses: seeded.data.expireCourses, courseIds: [first] } } });
    const kept = {
      kind: "renewal",
      userId: USER_ID,
      courseIds: [renews === "same" ? first : second],
      amount: "36.00",
      paymentIntentId: "pi_keptRenewal0001",
      stage,
      sends: 1,
      refusals: stage === "refused" ? 2 : 0,
    };
    const page = await app.openApp({ prefs: { ...SIGNED_IN, "pending-enrol-reports": JSON.stringify([kept]) } });
    const expired = await openCourseExtension(page);
    await expired.getByRole("button", { name: "1 Month", exact: true }).click();
    await expired.locator(".expired-renew-button").click();
    const payment = top(page);
    await expect(payment.locator(".cart-title-main")).toHaveText("Renew Course");
    if (confirms) {
      await expect(payButton(payment)).toHaveText("Confirm Renewal");
      await expect(payment.locator(".renewal-course-title")).toHaveText("1 Course Renewal");
      expect(await rowAmount(payment, "Total Amount")).toBe("£36.00");
      await app.screenshot(page, "renewal confirm state");
    } else {
      await expect(payButton(payment)).toHaveText(/Renew Securely\s*£12\.00/);
      await expect(payment.locator(".renewal-course-title")).toHaveText(`${listed} Courses Renewal`);
      expect(await rowAmount(payment, "Total Amount")).toBe("£12.00");
    }
  });
});

describe("a payment whose confirmation's answer never came", () => {
  const app = useApp({ env: { PAYMENT_SHEET: "local" } });

  /** An intent for the cart entry, paid at Stripe behind the app's back, as when the tab closed during the confirmation. */
  async function paidBehindTheAppsBack(app: App, cartId: number): Promise<string> {
    const form = new URLSearchParams([
      ["amount", "16900"],
      ["currency", "gbp"],
      ["payment_method_types[]", "card"],
      ["metadata[user_id]", USER_ID],
      ["metadata[cart_id]", String(cartId)],
    ]);
    const created = (await (await fetch(`${app.url}/stripe/v1/payment_intents`, { method: "POST", body: form })).json()) as { id: string; client_secret: string };
    const confirmed = await fetch(`${app.standInUrl("stripe")}/v1/payment_intents/${created.id}/confirm`, {
      method: "POST",
      headers: { authorization: `Bearer ${devSettings.STRIPE_PUBLISHABLE_KEY}` },
      body: new URLSearchParams({ client_secret: created.client_secret, payment_method: "pm_card_visa" }),
    });
    expect(confirmed.status).toBe(200);
    return created.id;
  }

  it("is found paid and reported when its user signs in", async () => {
    const cartId = await courseInCart(app);
    const intentId = await paidBehindTheAppsBack(app, cartId);
    const kept = { kind: "single", userId: USER_ID, cartId: String(cartId), amount: COURSE.priceText, paymentIntentId: intentId, stage: "confirming", sends: 0, refusals: 0 };
    const page = await app.openApp({ prefs: { "pending-enrol-reports": JSON.stringify([kept]) } });
    await expect(page.getByText(COURSE.title, { exact: true }).first()).toBeVisible();
    // Signed out, nothing is sent: the record is the student's.
    expect(await app.requests({ path: "/api/enroll-course/", prefix: true })).toEqual([]);

    const home = top(page);
    await home.getByRole("button", { name: "Open menu" }).click();
    await home.locator("ion-menu.home-drawer").getByText("Login", { exact: true }).click();
    const signIn = top(page);
    await signIn.getByLabel("Enter Email").fill(SEED_STUDENT_EMAIL);
    await signIn.getByLabel("Enter Password").fill(DEV_ACCOUNT_PASSWORD);
    await signIn.getByRole("button", { name: "LOGIN" }).click();

    await expect.poll(() => keptPayments(page)).toEqual([]);
    expect((await app.requests({ path: "/api/enroll-course/", prefix: true })).map((request) => request.path)).toEqual([`/api/enroll-course/${USER_ID}/${cartId}/${intentId}`]);
    expect(await purchasesOf(app, COURSE.id)).toHaveLength(1);
  });
});


// The two checkout screens, reached as a user reaches them: a detail screen, its cart
// button, "Proceed to Checkout". The cart entry is real on the stand-in; the cart list
// and the checkout records are scripted where a test needs exact amounts.
import { expect } from "@playwright/test";
import type { Locator } from "playwright-core";
import { describe, it } from "vitest";
import { notice, top, useApp, type App } from "./harness";
import {
  BUNDLE,
  COURSE,
  USER_ID,
  bundleInCart,
  checkoutAmounts,
  courseInCart,
  openBundleCheckout,
  openCartFrom,
  openSingleCheckout,
} from "./purchase_steps";

const SINGLE_RECORD_PATH = `/api/proceed-single-course/${USER_ID}`;
const BUNDLE_RECORD_PATH = `/api/proceed-combine-course/${USER_ID}`;

async function scriptCartPrice(app: App, cartId: number, price: string): Promise<void> {
  await app.script({
    method: "GET",
    path: `/api/cart-list/${USER_ID}`,
    body: { success: true, data: [{ type: "single_course", cart_id: cartId, title: COURSE.title, image: "uploads/courses/course-endocrinology.png", price }] },
  });
}

/** Types a coupon code and presses "Apply". */
async function applyCoupon(checkout: Locator, code: string): Promise<void> {
  if (code !== "") await checkout.getByRole("textbox", { name: "Enter code" }).fill(code);
  await checkout.getByRole("button", { name: "Apply" }).click();
}

const couponRequests = (app: App, kind: "single" | "combine") => app.requests({ method: "POST", path: `/api/apply-coupon-${kind}-course` });
const recordLoads = (app: App, path: string) => app.requests({ method: "GET", path });

/** A bundle checkout record as the service writes it, with the courses of the seeded bundle. */
function bundleRecord(app: App, price: string, fields: { userId?: number; cartId?: number } = {}): string {
  const site = `${app.url}/site/`;
  const course = (id: number, title: string, image: string) => ({ id, title, slug: `course-${id}`, image: site + image });
  return JSON.stringify({
    combine_course: { id: BUNDLE.id, title: BUNDLE.name },
    courses: [
      course(101, "MRCP Part 1 Complete Revision", "uploads/courses/course-cardiology.png"),
      course(102, COURSE.title, "uploads/courses/course-endocrinology.png"),
      course(103, "MRCP PACES Clinical Stations", "uploads/courses/no-such-picture.png"),
    ],
    cart: {
      id: fields.cartId ?? 1,
      course_id: 0,
      user_id: fields.userId ?? Number(USER_ID),
      instructor_id: 2,
      tracking: "CRT-000001",
      price: "@PRICE@",
      combine_course_id: String(BUNDLE.id),
      course_variation_id: String(BUNDLE.variationId),
      duration: null,
      coupon_applied: 0,
      created_at: "2026-01-05T10:00:00.000000Z",
      updated_at: "2026-01-05T10:00:00.000000Z",
      lms_id: 1,
    },
    course_variation: { id: BUNDLE.variationId, duration: BUNDLE.months, offer_price: "399.00" },
    billing: { first_name: "Aisha", last_name: "Rahman" },
    // The price is a JSON number lexeme written as given (99.5, 120, 96.0).
  }).replace('"@PRICE@"', price);
}

async function scriptBundleRecord(app: App, body: string, delayMs?: number): Promise<void> {
  await app.script({ method: "GET", path: BUNDLE_RECORD_PATH, body, contentType: "application/json", delayMs });
}

describe("the single course checkout", () => {
  const app = useApp();

  it("shows the cart's price text unchanged in all three places", async () => {
    const cartId = await courseInCart(app);
    await scriptCartPrice(app, cartId, "120.00");
    const { page, checkout } = await openSingleCheckout(app);
    expect(await checkoutAmounts(checkout)).toEqual(["£120.00", "£120.00", "£120.00"]);
    await expect(checkout.locator(".checkout-duration")).toHaveText(`Duration: ${COURSE.months}`);
    await expect(checkout.locator(".checkout-course-name")).toHaveText(COURSE.title);
    await expect(checkout.locator(".checkout-wide-picture")).toHaveAttribute("data-state", "shown");
    await expect(checkout.locator("section h2")).toHaveText(["Your Order", "Course Details", "Order Summary", "Terms & Privacy"]);
    await app.screenshot(page, "single checkout");
  });

  it("shows the loading view until a record arrives, and keeps it when none does", async () => {
    await courseInCart(app);
    await app.script({ method: "GET", path: SINGLE_RECORD_PATH, status: 500, reason: "Server Error" });
    const { page, cart } = await openCartFrom(app, COURSE.title, "Single Course Cart");
    await cart.getByRole("button", { name: "Proceed to Checkout" }).click();
    const checkout = top(page);
    await expect(checkout.getByText("Loading your order...")).toBeVisible();
    await expect.poll(async () => (await recordLoads(app, SINGLE_RECORD_PATH)).length).toBe(1);
    await expect(checkout.getByText("Loading your order...")).toBeVisible();
    await expect(checkout.getByRole("button", { name: /Place Order/ })).toHaveCount(0);
  });

  it("sends no empty coupon, sends a typed one exactly as typed, and reloads after an applied one", async () => {
    await courseInCart(app);
    const { page, checkout } = await openSingleCheckout(app);

    await applyCoupon(checkout, "");
    await expect(notice(page, "red", "Enter Coupon")).toBeVisible();
    expect(await couponRequests(app, "single")).toEqual([]);

    // The service does not know the code with its spaces.
    await applyCoupon(checkout, " WELCOME10 ");
    await expect(notice(page, "red", "Failed to apply coupon")).toBeVisible();
    const [refused] = await couponRequests(app, "single");
    expect(refused.fields).toEqual([
      ["code", " WELCOME10 "],
      ["course_id", String(COURSE.id)],
      ["duration", COURSE.months],
      ["user_id", USER_ID],
    ]);

    await applyCoupon(checkout, "WELCOME10");
    await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
    await expect.poll(async () => (await recordLoads(app, SINGLE_RECORD_PATH)).length).toBe(2);
    // Once the coupon is applied, the amounts are the reloaded record's price: 10 % off £169.
    await expect.poll(() => checkoutAmounts(checkout)).toEqual(["£152.10", "£152.10", "£152.10"]);
  });

  it("ignores a second press on Apply while the first coupon request runs", async () => {
    await courseInCart(app);
    const { page, checkout } = await openSingleCheckout(app);
    await app.script({ method: "POST", path: "/api/apply-coupon-single-course", status: 404, reason: "Not Found", delayMs: 400 });
    await checkout.getByRole("textbox", { name: "Enter code" }).fill("PLAB25");
    const apply = checkout.locator(".checkout-coupon-apply");
    await apply.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(apply).toHaveAttribute("aria-disabled", "true");
    await expect(apply.getByLabel("Applying coupon")).toBeVisible();
    // "Place Order" stays usable while the coupon is on its way.
    await expect(checkout.getByRole("button", { name: /Place Order/ })).toBeEnabled();
    await expect(notice(page, "red", "Failed to apply coupon")).toBeVisible();
    await expect(apply).toHaveText("Apply");
    expect(await couponRequests(app, "single")).toHaveLength(1);
  });

  it("does nothing on Place Order while the record has no cart price", async () => {
    await courseInCart(app);
    await app.script({
      method: "GET",
      path: SINGLE_RECORD_PATH,
      body: { course: { id: COURSE.id, title: COURSE.title }, cart: { id: 1, course_id: COURSE.id, price: null, duration: "3" }, course_variation: { duration: "3" } },
    });
    const { page, checkout } = await openSingleCheckout(app);
    const screens = page.locator("ion-nav > .ion-page");
    await expect(screens).toHaveCount(4);
    await checkout.getByRole("button", { name: /Place Order/ }).click();
    // A tap handled after it: by the time its notice shows, a payment screen would be on the stack.
    await applyCoupon(checkout, "");
    await expect(notice(page, "red", "Enter Coupon")).toBeVisible();
    await expect(screens).toHaveCount(4);
    await expect(top(page).locator(".cart-title-main")).toHaveText("Checkout");
  });
});

describe("the bundle checkout", () => {
  const app = useApp();

  it("shows a cart price of 99.5 as £99.5 in all three places", async () => {
    await bundleInCart(app);
    await scriptBundleRecord(app, bundleRecord(app, "99.5"));
    const { page, checkout } = await openBundleCheckout(app);
    expect(await checkoutAmounts(checkout)).toEqual(["£99.5", "£99.5", "£99.5"]);
    await expect(checkout.locator(".checkout-duration")).toHaveText(`Duration: ${BUNDLE.months} Months`);
    await expect(checkout.locator(".checkout-two-lines", { hasText: "Courses Included" })).toContainText("3 items");
    await expect(checkout.locator(".checkout-course-number")).toHaveText(["1", "2", "3"]);
    await expect(checkout.locator(".checkout-course-title")).toHaveText(["MRCP Part 1 Complete Revision", COURSE.title, "MRCP PACES Clinical Stations"]);
    await expect(checkout.getByRole("img", { name: "Picture unavailable" })).toHaveCount(1);
    await expect(checkout.locator("section h2").first()).toHaveText("Your Order");
    await app.screenshot(page, "bundle checkout");
  });

  it("shows a record's whole price with a fraction, as the seeded bundle's £399.0", async () => {
    await bundleInCart(app);
    const { checkout } = await openBundleCheckout(app);
    expect(await checkoutAmounts(checkout)).toEqual(["£399.0", "£399.0", "£399.0"]);
  });

  it("shows the pictures of the shop's own record, full addresses on the shop's http site", async () => {
    await bundleInCart(app);
    const { page, checkout } = await openBundleCheckout(app);
    const pictures = checkout.locator(".checkout-course-picture");
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) await expect(picture).toHaveAttribute("data-state", "shown");
    const shown = await pictures.locator("img").evaluateAll((images) => images.map((image) => ({ src: (image as HTMLImageElement).src, width: (image as HTMLImageElement).naturalWidth })));
    expect(shown).toEqual(Array.from({ length: 3 }, () => ({ src: expect.stringMatching(new RegExp(`^${app.server.settings.shopSiteRoot}uploads/`)), width: expect.any(Number) })));
    expect(shown.every((image) => image.width > 0)).toBe(true);
    await app.screenshot(page, "bundle checkout, seeded record");
  });

  it("sends no empty coupon, and shows the lowered price before the coupon's notice", async () => {
    await bundleInCart(app);
    // The record's cart names another user than the one signed in: the coupon names the record's.
    await scriptBundleRecord(app, bundleRecord(app, "120", { userId: 555 }));
    const { page, checkout } = await openBundleCheckout(app);
    expect(await checkoutAmounts(checkout)).toEqual(["£120.0", "£120.0", "£120.0"]);

    await applyCoupon(checkout, "");
    await expect(notice(page, "red", "Please enter a coupon code")).toBeVisible();
    expect(await couponRequests(app, "combine")).toEqual([]);

    await app.script({ method: "POST", path: "/api/apply-coupon-combine-course", body: { success: true, message: "Coupon applied successfully.", total: 96.0 } });
    await scriptBundleRecord(app, bundleRecord(app, "96.0", { userId: 555 }), 300);
    const totalWhenNoticeShows = page.waitForFunction(() => {
      const shown = document.querySelector("ion-toast.my-toast-green");
      const total = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden) .checkout-total-box .checkout-price-amount")].pop();
      return shown ? (total?.textContent ?? "none") : null;
    }, undefined, { polling: "raf" });
    await applyCoupon(checkout, " BUNDLE15");
    expect(await (await totalWhenNoticeShows).jsonValue()).toBe("£96.0");
    await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
    expect(await checkoutAmounts(checkout)).toEqual(["£96.0", "£96.0", "£96.0"]);
    const [sent] = await couponRequests(app, "combine");
    expect(sent.fields).toEqual([
      ["code", " BUNDLE15"],
      ["user_id", "555"],
      ["variationid", String(BUNDLE.variationId)],
      ["combine_course_id", String(BUNDLE.id)],
    ]);
  });

  it("goes back to the loading view, and still gives the coupon's notice, when the reload yields no record", async () => {
    await bundleInCart(app);
    const { page, checkout } = await openBundleCheckout(app);
    await app.script({ method: "POST", path: "/api/apply-coupon-combine-course", body: { success: true } });
    await app.script({ method: "GET", path: BUNDLE_RECORD_PATH, status: 500, reason: "Server Error" });
    await applyCoupon(checkout, "BUNDLE15");
    await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
    await expect(checkout.getByText("Loading your order...")).toBeVisible();
    await expect(checkout.getByRole("button", { name: /Place Order/ })).toHaveCount(0);
  });

  it("covers the checkout with the connectivity gate", async () => {
    await bundleInCart(app);
    const { page, checkout } = await openBundleCheckout(app);
    await app.setOffline(page.context(), true);
    await expect(checkout.getByText("No Network")).toBeVisible();
    await app.setOffline(page.context(), false);
    await expect(checkout.getByRole("button", { name: /Place Order/ })).toBeVisible();
  });

  it("leaves the amounts as they were when the coupon is answered 404", async () => {
    await bundleInCart(app);
    await scriptBundleRecord(app, bundleRecord(app, "120"));
    const { page, checkout } = await openBundleCheckout(app);
    await app.script({ method: "POST", path: "/api/apply-coupon-combine-course", status: 404, reason: "Not Found" });
    await applyCoupon(checkout, "BUNDLE15");
    await expect(notice(page, "red", "Failed to apply coupon")).toBeVisible();
    expect(await checkoutAmounts(checkout)).toEqual(["£120.0", "£120.0", "£120.0"]);
    expect(await recordLoads(app, BUNDLE_RECORD_PATH)).toHaveLength(1);
  });

  it("applies a seeded coupon on the stand-in and shows the price it lowered", async () => {
    await bundleInCart(app);
    const { page, checkout } = await openBundleCheckout(app);
    await applyCoupon(checkout, "BUNDLE15");
    await expect(notice(page, "green", "Coupon applied successfully!")).toBeVisible();
    // 15 % off £399.
    expect(await checkoutAmounts(checkout)).toEqual(["£339.15", "£339.15", "£339.15"]);
  });
});

// Steps the checkout and payment browser tests share: the seeded student signed in, a
// course or the bundle put into the stand-in's cart the way the detail screens do it,
// and the way from the home screen through the cart to a checkout.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { seedState } from "../dev/shop/seed";
import { top, type App } from "./harness";

const student = seedState().users[0].record;
export const USER_ID = String(student.id);
export const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};

/** A seeded course the student has not bought, in its 3-month variation at £169. */
export const COURSE = { id: 102, title: "MRCP Part 2 Written: Data Interpretation", variationId: 1021, priceText: "169.00", months: "3" };
/** The seeded bundle of courses 101, 102 and 103, in its 6-month variation at £399. */
export const BUNDLE = { id: 1, name: "MRCP Complete Pathway", variationId: 511, price: 399, months: "6" };

export const PENDING_KEY = "CapacitorStorage.pending-enrol-reports";

async function shopGet(app: App, path: string): Promise<unknown> {
  const answer = await fetch(`${app.standInUrl("shop")}/api${path}`);
  if (!answer.ok) throw new Error(`GET ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Puts a course (the seeded one when absent) into the student's cart on the stand-in and gives the entry's cart id. */
export async function courseInCart(app: App, course: { id: number; variationId: number } = COURSE): Promise<number> {
  const added = (await shopGet(app, `/add-single-course-cart/${USER_ID}/${course.id}/${course.variationId}`)) as { cart_id: number };
  return added.cart_id;
}

export async function bundleInCart(app: App): Promise<number> {
  const added = (await shopGet(app, `/add-combine-course-cart/${USER_ID}/${BUNDLE.id}/${BUNDLE.variationId}`)) as { cart_id: number };
  return added.cart_id;
}

/** The payments the page keeps on the device, as stored. */
export async function keptPayments(page: Page): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)) ?? "[]") as Array<Record<string, unknown>>;
}

interface Purchase {
  course_id: number;
  purchase_price: number;
  created_at: string;
  subscription_validity_date: string;
}

export async function purchasesOf(app: App, courseId: number): Promise<Purchase[]> {
  const history = (await shopGet(app, `/purchase-history/${USER_ID}`)) as { data: Purchase[] };
  return history.data.filter((purchase) => purchase.course_id === courseId);
}

/** Opens the app signed in, taps the card titled `card` and then the detail screen's cart button. */
export async function openCartFrom(app: App, card: string, cartTitle: string, page?: Page): Promise<{ page: Page; cart: Locator }> {
  const opened = page ?? (await app.openApp({ prefs: SIGNED_IN }));
  await opened.getByText(card, { exact: true }).first().click();
  await top(opened).getByRole("button", { name: "Cart", exact: true }).click();
  const cart = top(opened);
  await expect(cart.locator(".cart-title-main")).toHaveText(cartTitle);
  return { page: opened, cart };
}

/** From the home screen through the single course cart to its checkout, shown once its record is there. */
export async function openSingleCheckout(app: App, page?: Page): Promise<{ page: Page; checkout: Locator }> {
  const { page: opened, cart } = await openCartFrom(app, COURSE.title, "Single Course Cart", page);
  await cart.getByRole("button", { name: "Proceed to Checkout" }).first().click();
  return { page: opened, checkout: await checkoutScreen(opened) };
}

export async function openBundleCheckout(app: App, page?: Page): Promise<{ page: Page; checkout: Locator }> {
  const { page: opened, cart } = await openCartFrom(app, BUNDLE.name, "Bundle Cart", page);
  await cart.getByRole("button", { name: "Proceed to Checkout" }).click();
  return { page: opened, checkout: await checkoutScreen(opened) };
}

async function checkoutScreen(page: Page): Promise<Locator> {
  const checkout = top(page);
  await expect(checkout.locator(".cart-title-main")).toHaveText("Checkout");
  await expect(checkout.getByRole("button", { name: /Place Order/ })).toBeVisible();
  return checkout;
}

/** The amounts of a checkout: Subtotal, Total Amount and the "Place Order" button's. */
export async function checkoutAmounts(checkout: Locator): Promise<string[]> {
  return [
    await rowAmount(checkout, "Subtotal"),
    await rowAmount(checkout, "Total Amount"),
    (await checkout.locator(".checkout-place-order .checkout-button-amount").textContent()) ?? "",
  ];
}

export async function rowAmount(screen: Locator, label: string): Promise<string> {
  const row = screen.locator(".checkout-price-row").filter({ hasText: label });
  return (await row.locator(".checkout-price-amount").textContent()) ?? "";
}

/** Opens the payment screen from a checkout. */
export async function placeOrder(page: Page, checkout: Locator): Promise<Locator> {
  await checkout.getByRole("button", { name: /Place Order/ }).click();
  const payment = top(page);
  await expect(payment.locator(".cart-title-main")).toHaveText("Payment");
  return payment;
}

export function payButton(payment: Locator): Locator {
  return payment.locator(".pay-button");
}

/** The local payment sheet. */
export function sheet(page: Page): Locator {
  return page.locator(".local-payment-sheet");
}

/** Fills the local sheet with a card and presses its "Pay". */
export async function payWithCard(page: Page, number: string): Promise<void> {
  const form = sheet(page);
  await form.getByRole("textbox", { name: "Card number" }).fill(number);
  await form.getByRole("textbox", { name: "Expiry date" }).fill("12 / 34");
  await form.getByRole("textbox", { name: "CVC" }).fill("123");
  await form.getByRole("button", { name: "Pay", exact: true }).click();
}

/** From the home screen's drawer to the expired courses screen. */
export async function openCourseExtension(page: Page): Promise<Locator> {
  const home = top(page);
  await home.getByRole("button", { name: "Open menu" }).click();
  const drawer = home.locator("ion-menu.home-drawer");
  await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
  await drawer.getByText("Course Extension", { exact: true }).click();
  const expired = top(page);
  await expect(expired.locator("h1")).toHaveText("Expired Courses");
  return expired;
}

/** Chooses a period, taps "Renew Now" and gives the renewal payment screen. */
export async function renewFor(page: Page, expired: Locator, months: string): Promise<Locator> {
  await expired.getByRole("button", { name: months, exact: true }).click();
  await expired.locator(".expired-renew-button").click();
  const payment = top(page);
  await expect(payment.locator(".cart-title-main")).toHaveText("Renew Course");
  return payment;
}

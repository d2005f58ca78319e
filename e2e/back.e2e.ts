// The browser's back in the built client: it pops one screen at a time, does nothing on
// the screens that refuse the back action, and never leaves the app. Every app here is
// opened after another page of the same site, so leaving would be seen as a new address.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { notice, stackHeadings, top, useApp } from "./harness";
import { SIGNED_IN, courseInCart, openSingleCheckout, payButton, payWithCard, placeOrder } from "./purchase_steps";

const GUEST = { isLoggedIn: "false" };
const DETAIL = "Single Course Detail";
const SIGN_IN_HEADING = "Welcome back. Please Login to your account";

describe("the browser's back", () => {
  const app = useApp();

  async function openHome(): Promise<Page> {
    const page = await app.openApp({ prefs: GUEST });
    await page.locator(".course-card-single").first().waitFor();
    expect(await stackHeadings(page)).toEqual(["Velmora"]);
    return page;
  }

  /**
   * The browser's back, then the wait until the app has answered it: `screens` on the
   * stack and the current history entry the one of its top screen, so that the next
   * back starts from a settled history.
   */
  async function back(page: Page, screens: number): Promise<void> {
    await page.goBack();
    // Still this app's page: the address it was opened at.
    expect(new URL(page.url()).pathname).toBe("/");
    await expect
      .poll(() =>
        page.evaluate(() => ({
          screens: document.querySelectorAll("ion-nav > .ion-page").length,
          entry: (history.state as { screensAbove?: number } | null)?.screensAbove,
        })),
      )
      .toEqual({ screens, entry: screens - 1 });
  }

  it("pops the course detail screen, then stays on the home screen however often it is pressed", async () => {
    const page = await openHome();
    for (let visit = 0; visit < 2; visit += 1) {
      await page.locator(".course-card-single").first().click();
      await expect(top(page).locator("ion-title")).toHaveText(DETAIL);
      await back(page, 1);
      await expect(page.locator(".course-card-single").first()).toBeVisible();
    }
    for (let press = 0; press < 3; press += 1) await back(page, 1);
    expect(await stackHeadings(page)).toEqual(["Velmora"]);
    await expect(page.locator(".course-card-single").first()).toBeVisible();
  });

  it("does nothing on pushed screens that refuse the back action: sign-in, and sign-up opened over it", async () => {
    const page = await openHome();
    await top(page).getByRole("button", { name: "Open menu" }).click();
    await page.locator("ion-menu.home-drawer").getByText("Login", { exact: true }).click();
    await expect(top(page).getByRole("heading", { name: SIGN_IN_HEADING })).toBeVisible();
    const withSignIn = await stackHeadings(page);
    expect(withSignIn).toEqual(["Velmora", SIGN_IN_HEADING]);

    await back(page, 2);
    await back(page, 2);
    await expect(top(page).getByRole("heading", { name: SIGN_IN_HEADING })).toBeVisible();

    await top(page).getByRole("button", { name: "Register" }).click();
    await expect(top(page).getByRole("heading", { name: "Sign Up Details" })).toBeVisible();
    await back(page, 3);
    await expect(top(page).getByRole("heading", { name: "Sign Up Details" })).toBeVisible();
    expect((await stackHeadings(page)).slice(0, 2)).toEqual(withSignIn);
  });

  it("after a completed purchase replaced the whole stack by the home screen, goes back nowhere", async () => {
    await courseInCart(app);
    const page = await app.openApp({ prefs: SIGNED_IN });
    const { checkout } = await openSingleCheckout(app, page);
    const payment = await placeOrder(page, checkout);
    expect((await stackHeadings(page)).length).toBeGreaterThan(3);
    await payButton(payment).click();
    await payWithCard(page, "4242 4242 4242 4242");
    await expect(notice(page, "green", "Course Enrolled Successfully")).toBeVisible();
    await expect.poll(() => stackHeadings(page)).toEqual(["Velmora"]);

    for (let press = 0; press < 3; press += 1) await back(page, 1);
    expect(await stackHeadings(page)).toEqual(["Velmora"]);
    await expect(page.locator(".course-card-single").first()).toBeVisible();
  });
});

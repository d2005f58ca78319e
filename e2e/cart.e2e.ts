// The two cart screens, reached as a user reaches them: home, a course or a bundle, the
// cart button. The cart list is scripted where a test needs exact entries; removals go
// to the stand-in, scripted where a test needs the service to refuse or fail.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { seedState } from "../dev/shop/seed";
import { nextFrames, notice, top, useApp, type App } from "./harness";

/**
 * Taken from the same seed data as the shop, so the user id in the scripted paths belongs to a
 * user the service knows.
 */
const student = seedState().users[0].record;
const USER_ID = String(student.id);
/**
 * Preferences that open the app already signed in. Both values are text: the flag is the word
 * "true" and the user data is a login reply turned into JSON.
 */
const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};

// Near the top of the catalogue; the seeded student is not enrolled in it, so its detail
// screen offers the cart.
const COURSE = "MRCP Part 2 Written: Data Interpretation";
const BUNDLE = "MRCP Complete Pathway";
const PICTURE = "uploads/courses/course-cardiology.png";

type Entry = Record<string, unknown>;

/**
 * A cart entry for one course as the service lists it. The id may be text and the title null so
 * that tests can send those shapes; the price is passed on unchanged, even when it is no number.
 */
function singleEntry(cartId: number | string, title: string | null, price: unknown, image = PICTURE): Entry {
  return { type: "single_course", cart_id: cartId, title, image, price };
}

/**
 * A bundle entry with three courses, the last with a picture that does not exist. `fields` is
 * spread last, so a test can replace any default, also with null.
 */
function bundleEntry(fields: Entry): Entry {
  return {
    type: "combined_course",
    cart_id: 77,
    name: BUNDLE,
    offer_price: "300",
    original_price: "450",
    courses: [
      { title: "MRCP Part 1 Complete Revision", image: "uploads/courses/course-cardiology.png" },
      { title: "MRCP Part 2 Written: Data Interpretation", image: "uploads/courses/course-endocrinology.png" },
      { title: "MRCP PACES Clinical Stations", image: "uploads/courses/no-such-picture.png" },
    ],
    ...fields,
  };
}

/**
 * Opens the app signed in and goes to a detail screen by its card. A title may occur more than
 * once on the home screen, hence the first match; the wait for the new title keeps later steps
 * from acting on the home screen.
 */
async function openDetail(app: App, cardTitle: string, detailTitle: string): Promise<Page> {
  const page = await app.openApp({ prefs: SIGNED_IN });
  await page.getByText(cardTitle, { exact: true }).first().click();
  await expect(top(page).locator("ion-title")).toHaveText(detailTitle);
  return page;
}

const openCourse = (app: App) => openDetail(app, COURSE, "Single Course Detail");
const openBundle = (app: App) => openDetail(app, BUNDLE, "Combine Course Detail");

async function scriptCartList(app: App, data: Entry[]): Promise<void> {
  await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data } });
}

/**
 * The list is scripted before the Cart button is pressed, because opening the cart is what
 * requests it. Works from a detail screen, and returns once the expected cart title is shown.
 */
async function openCart(app: App, page: Page, data: Entry[], cartTitle: string): Promise<Locator> {
  await scriptCartList(app, data);
  await top(page).getByRole("button", { name: "Cart", exact: true }).click();
  const cart = top(page);
  await expect(cart.locator(".cart-title-main")).toHaveText(cartTitle);
  return cart;
}

/**
 * A card marked `data-leaving` is on its way out but may still be in the document. Leaving it out
 * makes the count match the entries the cart still holds.
 */
function cards(cart: Locator): Locator {
  return cart.locator(".cart-entry-slot:not([data-leaving])");
}

/**
 * Finds a card by its title text. It builds on `cards`, so a card that is leaving cannot be found,
 * and a click on it would wait in vain.
 */
function card(cart: Locator, title: string): Locator {
  return cards(cart).filter({ has: cart.page().locator(".cart-entry-title", { hasText: title }) });
}

/** A finger drawn across the card from its trailing edge towards the leading one. */
async function swipeTowardsLeadingEdge(page: Page, target: Locator): Promise<void> {
  // The toolkit ignores a new swipe while a card is still settling back.
  await expect(target.locator("ion-item-sliding")).not.toHaveClass(/item-sliding-closing/);
  const box = await target.boundingBox();
  // An element that is not visible has no box, and without one there are no coordinates to touch.
  if (box === null) throw new Error("The card is not on screen");
  const y = Math.round(box.y + box.height / 2);
  // The finger starts and ends 24 px inside the card. On a card 390 px wide at x = 0 it goes from
  // 366 to 24.
  const from = Math.round(box.x + box.width - 24);
  const to = Math.round(box.x + 24);
  // Touch events are sent through a Chrome DevTools session, so this helper works in Chromium
  // browsers only.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    // The way is cut into 12 equal moves. From 366 to 24 each is 28.5 px: the first lands on 338
    // after rounding, the twelfth exactly on 24.
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: Math.round(from + ((to - from) * step) / steps), y }] });
    // Lets the page draw between moves, so the gesture arrives as a drag over time and not as a
    // burst of events.
    await nextFrames(page);
  }
  // A touch end carries no points, because no finger is left on the screen.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** How far the card's content is moved aside; 0 when it is back in place. */
function openAmount(target: Locator): Promise<number> {
  return target.locator("ion-item-sliding").evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getOpenAmount());
}

/** Every button the user can reach on the screen is at least 44 px each way. */
async function expectTouchTargets(screen: Locator): Promise<void> {
  // Listing the buttons does not wait, so call this on a screen that has already been drawn; the
  // check on the next line catches an empty list, which would pass unnoticed.
  const buttons = await screen.getByRole("button").all();
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    const box = await button.boundingBox();
    // A button without a box is not displayed, so there is nothing to touch.
    if (box === null) continue;
    const name = (await button.getAttribute("aria-label")) ?? (await button.textContent()) ?? "";
    // The smaller side decides: a button of 120 by 40 px fails. The name is there for the failure
    // message.
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
  }
}

/**
 * The removals that reached the server. One that a route aborts in the browser never gets there
 * and is not listed.
 */
const removals = (app: App) => app.requests({ method: "GET", path: "/api/remove-to-cart/", prefix: true });

/**
 * Holds the stack's next pop until `release` is called, so the screen that is about to
 * leave can be looked at. Only the page's stack object is wrapped; the app is unchanged.
 */
async function holdNextPop(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.evaluate(() => {
    const nav = document.querySelector("ion-nav") as HTMLIonNavElement & { releasePop?: () => void };
    // Bound to the stack, because the saved function is called later on its own and would
    // otherwise lose its `this`.
    const realPop = nav.pop.bind(nav);
    nav.pop = (...args: Parameters<HTMLIonNavElement["pop"]>) =>
      new Promise<boolean>((resolve) => {
        nav.releasePop = () => {
          // The real function is put back before it runs, so one pop is held and later ones go
          // straight through. Whoever awaits the held pop gets the real pop's result.
          nav.pop = realPop;
          resolve(realPop(...args));
        };
      });
  });
  return {
    release: () =>
      page.evaluate(() => {
        const nav = document.querySelector("ion-nav") as HTMLIonNavElement & { releasePop?: () => void };
        // Does nothing if no pop is being held, so the pop must have been asked for before
        // `release` is called.
        nav.releasePop?.();
      }),
  };
}

describe("the single course cart", () => {
  const app = useApp();

  it("counts the entries and totals their prices with two decimals", async () => {
    const page = await openCourse(app);
    // Prices that come as text are added as numbers: 49.99 and 50.01 make £100.00, not a joined
    // string.
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99"), singleEntry(32, "PLAB 2 OSCE Mastery", "50.01", "uploads/courses/course-pharmacology.png")], "Single Course Cart");
    await expect(cart.locator(".cart-title-sub")).toHaveText("2 Courses");
    await expect(cart.locator(".cart-count-badge")).toHaveText("2 Courses");
    await expect(cart.locator(".cart-total-label")).toHaveText("Total Amount");
    await expect(cart.locator(".cart-total-amount")).toHaveText("£100.00");
    await expect(card(cart, COURSE).locator(".price-tag")).toHaveText("£49.99");
    await expect(cards(cart)).toHaveCount(2);
    await expect(cards(cart).getByRole("button", { name: "Proceed to Checkout" })).toHaveCount(2);
    await expect(card(cart, COURSE).locator(".square-picture")).toHaveAttribute("data-state", "shown");
    await expectTouchTargets(cart);
    await app.screenshot(page, "single cart, two entries");
  });

  it("says 1 Course for one entry, shows fallbacks, and counts a price that is no number as 0", async () => {
    const page = await openCourse(app);
    // The price is shown as it came, "£free", but counts as 0 in the total. The null title and the
    // missing picture each get their own fallback.
    const cart = await openCart(app, page, [singleEntry(31, null, "free", "uploads/courses/no-such-picture.png")], "Single Course Cart");
    await expect(cart.locator(".cart-title-sub")).toHaveText("1 Course");
    await expect(cart.locator(".cart-count-badge")).toHaveText("1 Course");
    await expect(cart.locator(".cart-entry-title")).toHaveText("Course Title");
    await expect(cart.locator(".price-tag")).toHaveText("£free");
    await expect(cart.locator(".cart-total-amount")).toHaveText("£0.00");
    await expect(cart.getByRole("img", { name: "Picture unavailable" })).toBeVisible();
    await app.screenshot(page, "single cart, one entry with fallbacks");
  });

  it("removes an entry with the close control at once, without asking", async () => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99"), singleEntry(32, "PLAB 2 OSCE Mastery", "50.01")], "Single Course Cart");
    await app.script({ method: "GET", path: `/api/remove-to-cart/31/${USER_ID}`, status: 200, body: "removed" });
    await card(cart, COURSE).getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "green", "Course removed successfully")).toBeVisible();
    // Checked after the success notice, so the whole removal has run without a question. Only a
    // swipe asks first.
    await expect(page.locator("ion-alert")).toHaveCount(0);
    await expect(cards(cart)).toHaveCount(1);
    await expect(cart.locator(".cart-title-sub")).toHaveText("1 Course");
    await expect(cart.locator(".cart-count-badge")).toHaveText("1 Course");
    await expect(cart.locator(".cart-total-amount")).toHaveText("£50.01");
    expect((await removals(app)).map((request) => request.path)).toEqual([`/api/remove-to-cart/31/${USER_ID}`]);
  });

  it("sends one removal per entry for a quick second tap, while another entry's removal runs beside it", async () => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99"), singleEntry(32, "PLAB 2 OSCE Mastery", "50.01")], "Single Course Cart");
    // The delay keeps the first removal running while the second tap and the other entry's removal
    // arrive. Without it the first card could be gone before it is tapped again.
    await app.script({ method: "GET", path: `/api/remove-to-cart/31/${USER_ID}`, status: 200, delayMs: 800 });
    await app.script({ method: "GET", path: `/api/remove-to-cart/32/${USER_ID}`, status: 200, delayMs: 800 });
    const close = (title: string) => card(cart, title).getByRole("button", { name: "Remove", exact: true });
    await close(COURSE).click();
    // The card has to stay in place until its reply comes, as `close` looks only among cards that
    // are not leaving. The tap itself must send nothing.
    await close(COURSE).click();
    await close("PLAB 2 OSCE Mastery").click();
    // Both went: the emptied cart has returned to the detail screen.
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    // The two removals run side by side, so their order is not fixed and the paths are sorted. A
    // doubled request would make the list three long.
    expect((await removals(app)).map((request) => request.path).sort()).toEqual([`/api/remove-to-cart/31/${USER_ID}`, `/api/remove-to-cart/32/${USER_ID}`]);
  });

  it("asks before a swipe removes, and puts the card back on Cancel", async () => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99"), singleEntry(32, "PLAB 2 OSCE Mastery", "50.01")], "Single Course Cart");
    const swiped = card(cart, COURSE);
    await swipeTowardsLeadingEdge(page, swiped);
    const dialog = page.locator("ion-alert");
    await expect(dialog.locator(".alert-title")).toHaveText("Remove Course?");
    await expect(dialog.locator(".alert-message")).toHaveText(`Are you sure you want to remove "${COURSE}" from your cart?`);
    await expect(swiped.locator("ion-item-option")).toContainText("Remove");
    await app.screenshot(page, "single cart, swipe asks first");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // The card slides back over some time after Cancel, so its offset is polled until it reaches
    // 0.
    await expect.poll(() => openAmount(swiped)).toBe(0);
    await expect(cards(cart)).toHaveCount(2);
    expect(await removals(app)).toEqual([]);

    // Scripted only now that Cancel has been shown to send nothing, so this reply is there for the
    // confirmed swipe.
    await app.script({ method: "GET", path: `/api/remove-to-cart/31/${USER_ID}`, status: 200 });
    await swipeTowardsLeadingEdge(page, swiped);
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "green", "Course removed successfully")).toBeVisible();
    await expect(cards(cart)).toHaveCount(1);
    await expect(cart.locator(".cart-total-amount")).toHaveText("£50.01");
    // One request in the whole test: the cancelled swipe added none.
    expect(await removals(app)).toHaveLength(1);
  });

  it("keeps the entry when the service refuses the removal, by either way", async () => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99"), singleEntry(32, "PLAB 2 OSCE Mastery", "50.01")], "Single Course Cart");
    // Two refusals, one for the close control and one for the swipe that follows.
    await app.script({ method: "GET", path: `/api/remove-to-cart/31/${USER_ID}`, status: 500, reason: "Server Error", times: 2 });

    await card(cart, COURSE).getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "red", "Failed to remove course")).toBeVisible();
    await expect(cards(cart)).toHaveCount(2);
    await expect(cart.locator(".cart-total-amount")).toHaveText("£100.00");

    // Swiped away, then shown again when the removal fails.
    const swiped = card(cart, COURSE);
    await swipeTowardsLeadingEdge(page, swiped);
    await page.locator("ion-alert").getByRole("button", { name: "Remove", exact: true }).click();
    // The notice from the first refusal may still be on screen, so the latest one is taken.
    await expect(notice(page, "red", "Failed to remove course").last()).toBeVisible();
    await expect(swiped).toBeVisible();
    await expect.poll(() => openAmount(swiped)).toBe(0);
    await expect(cart.locator(".cart-title-sub")).toHaveText("2 Courses");
    expect(await removals(app)).toHaveLength(2);
  });

  // The last column says whether a request is made at all. The number 31 is sent and its
  // connection fails; the text "31" is turned down before sending, though it holds the same
  // digits.
  it.each([
    ["the connection fails", 31, true],
    ["the cart id is text", "31", false],
  ])("says something went wrong when %s, and keeps the entry", async (_case, cartId, sent) => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(cartId, COURSE, "49.99")], "Single Course Cart");
    let tried = false;
    await page.route("**/api/remove-to-cart/**", (route) => {
      // The flag is set in the browser because an aborted request never reaches the server, so the
      // server's list could not tell the two cases apart.
      tried = true;
      return route.abort("internetdisconnected");
    });
    await cart.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "red", "Something went wrong")).toBeVisible();
    await expect(cards(cart)).toHaveCount(1);
    expect(tried).toBe(sent);
  });

  it("returns to the detail screen after the last removal, through the empty cart", async () => {
    const page = await openCourse(app);
    const cart = await openCart(app, page, [singleEntry(31, COURSE, "49.99")], "Single Course Cart");
    await app.script({ method: "GET", path: `/api/remove-to-cart/31/${USER_ID}`, status: 200 });
    // Must be in place before the removal. Emptying the cart pops the screen, and without the hold
    // the empty cart would be gone before it could be checked.
    const leaving = await holdNextPop(page);
    await cart.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "green", "Course removed successfully")).toBeVisible();
    await expect(cart.getByRole("heading", { name: "Your Cart is Empty" })).toBeVisible();
    await expect(cart.getByText("Add courses to get started")).toBeVisible();
    await expect(cart.locator(".cart-title-sub")).toHaveText("0 Courses");
    await expect(cart.locator(".cart-bottom-bar")).toHaveCount(0);
    await app.screenshot(page, "single cart, empty");
    await leaving.release();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    // Home and the detail screen: the pop took away the cart and nothing more.
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
  });
});

describe("the single course cart against the stand-in's own cart", () => {
  const app = useApp();

  it("lists what was added and, when the last entry is removed, the service's cart is empty too", async () => {
    const page = await openCourse(app);
    const detail = top(page);
    await detail.getByText("CHOOSE").first().click();
    await detail.getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "green", "Course added to your cart")).toBeVisible();
    await detail.getByRole("button", { name: "Cart", exact: true }).click();
    const cart = top(page);
    await expect(cart.locator(".cart-title-main")).toHaveText("Single Course Cart");
    await expect(cart.locator(".cart-entry-title")).toHaveText(COURSE);
    await expect(cart.locator(".cart-title-sub")).toHaveText("1 Course");
    await cart.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "green", "Course removed successfully")).toBeVisible();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    // Asked from inside the page, so the relative address goes to the app's own server. The user
    // id is passed as an argument because the function runs in the browser and cannot see this
    // file's constants.
    const listed = await page.evaluate(async (userId) => (await fetch(`/api/cart-list/${userId}`)).json(), USER_ID);
    // An empty array matches only an empty array here, so an entry left in the service's cart
    // would fail the test.
    expect(listed).toMatchObject({ data: [] });
  });
});

describe("the bundle cart", () => {
  const app = useApp();

  it("shows the bundle, its saving and its numbered courses", async () => {
    const page = await openBundle(app);
    // The single course in the list must not affect this screen: the total stays £300 and not
    // £349.99. The saving is (450 - 300) / 450 = 33.3 %, shown as 33.
    const cart = await openCart(app, page, [bundleEntry({}), singleEntry(40, COURSE, "49.99")], "Bundle Cart");
    await expect(cart.locator(".cart-title-sub")).toHaveText("Combined Course Package");
    await expect(cart.locator(".chip-bundle")).toHaveText("BUNDLE");
    await expect(cart.locator(".chip-saving")).toHaveText("SAVE 33%");
    await expect(cart.locator(".bundle-name")).toHaveText(BUNDLE);
    await expect(cart.locator(".bundle-price-offer")).toHaveText("£300");
    await expect(cart.locator(".bundle-price-original")).toHaveText("£450");
    await expect(cart.locator(".chip-count")).toHaveText("3 Courses Included");
    await expect(cart.locator(".bundle-course .chip-course")).toHaveText(["Course 1", "Course 2", "Course 3"]);
    await expect(cart.locator(".bundle-course-number")).toHaveText(["1", "2", "3"]);
    await expect(cart.locator(".bundle-course-title")).toHaveText(["MRCP Part 1 Complete Revision", "MRCP Part 2 Written: Data Interpretation", "MRCP PACES Clinical Stations"]);
    await expect(cart.locator(".bundle-course-included")).toHaveText(Array(3).fill("Included in bundle"));
    await expect(cart.locator(".bundle-course").nth(2).getByRole("img", { name: "Picture unavailable" })).toBeVisible();
    await expect(cart.locator(".cart-total-label")).toHaveText("Bundle Total");
    await expect(cart.locator(".cart-total-amount")).toHaveText("£300");
    await expect(cart.getByRole("button", { name: "Proceed to Checkout" })).toBeEnabled();
    await expectTouchTargets(cart);
    await app.screenshot(page, "bundle cart, three courses");
  });

  it("shows the SAVE chip only for a saving above 0, rounded to a whole number", async () => {
    // Prices come as text or as numbers. The chip depends on the saving before rounding: 99.6 of
    // 100 saves 0.4 %, which is above 0 and shows as "SAVE 0%". An equal, lower, zero or null
    // original price gives no chip.
    const cases: Array<[offer: unknown, original: unknown, chip: string | null]> = [
      ["300", "450", "SAVE 33%"],
      [90, 120, "SAVE 25%"],
      ["99.5", "199", "SAVE 50%"],
      ["99.6", "100", "SAVE 0%"],
      ["120", "120", null],
      ["150", "120", null],
      ["100", "0", null],
      ["100", null, null],
    ];
    const page = await openBundle(app);
    for (const [offer, original, chip] of cases) {
      const cart = await openCart(app, page, [bundleEntry({ offer_price: offer, original_price: original })], "Bundle Cart");
      // The price is awaited first, so the check that there is no chip looks at a bundle that has
      // been drawn, not at a screen still loading.
      await expect(cart.locator(".bundle-price-offer")).toHaveText(`£${String(offer)}`);
      if (chip === null) await expect(cart.locator(".chip-saving")).toHaveCount(0);
      else await expect(cart.locator(".chip-saving")).toHaveText(chip);
      // Each case opens the cart afresh with its own list, so the test returns to the detail
      // screen and waits for it before the Cart button is pressed again.
      await cart.getByRole("button", { name: "Back" }).click();
      await expect(top(page).locator("ion-title")).toHaveText("Combine Course Detail");
    }
  });

  it("shows a bundle without courses and with null texts", async () => {
    const page = await openBundle(app);
    // Each null has its own fallback: the name becomes "Bundle Course", the offer price £0, and
    // null courses count as an empty list.
    const cart = await openCart(app, page, [bundleEntry({ name: null, offer_price: null, original_price: null, courses: null })], "Bundle Cart");
    await expect(cart.locator(".bundle-name")).toHaveText("Bundle Course");
    await expect(cart.locator(".chip-count")).toHaveText("0 Courses Included");
    await expect(cart.getByText("No courses in this bundle")).toBeVisible();
    await expect(cart.locator(".bundle-price-offer")).toHaveText("£0");
    await expect(cart.locator(".chip-saving")).toHaveCount(0);
    await app.screenshot(page, "bundle cart, no courses");
  });

  it("says something went wrong for a cart id that is text, sends nothing and stays", async () => {
    const page = await openBundle(app);
    // The id is text, as in the single cart's case. The question is still asked; the error comes
    // after it has been confirmed, and the bundle stays.
    const cart = await openCart(app, page, [bundleEntry({ cart_id: "77" })], "Bundle Cart");
    await cart.getByRole("button", { name: "Remove Bundle" }).click();
    await page.locator("ion-alert").getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "red", "Something went wrong")).toBeVisible();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Bundle Cart");
    expect(await removals(app)).toEqual([]);
  });

  it("asks before removing the bundle, stays on Cancel and on a refusal, and leaves on confirm", async () => {
    const page = await openBundle(app);
    const cart = await openCart(app, page, [bundleEntry({})], "Bundle Cart");
    const dialog = page.locator("ion-alert");

    await cart.getByRole("button", { name: "Remove Bundle" }).click();
    await expect(dialog.locator(".alert-title")).toHaveText("Remove Bundle?");
    await expect(dialog.locator(".alert-message")).toHaveText(`Are you sure you want to remove "${BUNDLE}" from your cart?`);
    await app.screenshot(page, "bundle cart, removal question");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await removals(app)).toEqual([]);

    await app.script({ method: "GET", path: `/api/remove-to-cart/77/${USER_ID}`, status: 404 });
    // The earlier question must have left the page before the next is opened, or the click on
    // Remove could land on the old dialog. The same wait comes before the attempts below.
    await expect(dialog).toHaveCount(0);
    await cart.getByRole("button", { name: "Remove Bundle" }).click();
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "red", "Failed to remove bundle")).toBeVisible();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Bundle Cart");

    // From here the browser aborts removals itself, so this attempt shows the connection error and
    // leaves no trace in the server's list.
    await page.route("**/api/remove-to-cart/**", (route) => route.abort("internetdisconnected"));
    await expect(dialog).toHaveCount(0);
    await cart.getByRole("button", { name: "Remove Bundle" }).click();
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "red", "Something went wrong")).toBeVisible();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Bundle Cart");
    // Lifted before the last attempt, which has to reach the server.
    await page.unroute("**/api/remove-to-cart/**");

    await app.script({ method: "GET", path: `/api/remove-to-cart/77/${USER_ID}`, status: 200 });
    await expect(dialog).toHaveCount(0);
    await cart.getByRole("button", { name: "Remove Bundle" }).click();
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
    await expect(notice(page, "green", "Bundle removed successfully")).toBeVisible();
    await expect(top(page).locator("ion-title")).toHaveText("Combine Course Detail");
    // Four questions, two requests at the server: the refused one and the successful one. The
    // cancelled question sent none, and the aborted request stopped in the browser.
    expect((await removals(app)).map((request) => request.path)).toEqual(Array(2).fill(`/api/remove-to-cart/77/${USER_ID}`));
  });
});

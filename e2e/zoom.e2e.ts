// The account, checkout and payment screens with the text at twice its size. The
// screens' sizes are in CSS pixels, so a larger root font size changes nothing; what the
// phone's text-size setting does to them is what the browser's 200 % zoom does: every
// length twice as large on the same screen, i.e. half as many CSS pixels across. Each
// screen is reached at the phone's own size and then zoomed, so that only the screen
// under test is judged.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { nextFrames, top, useApp, type App } from "./harness";
import { SIGNED_IN, bundleInCart, courseInCart, openBundleCheckout, openSingleCheckout, placeOrder } from "./purchase_steps";

const ZOOMED = { width: 195, height: 422 };
const SIGN_IN_HEADING = "Welcome back. Please Login to your account";

async function openSignIn(app: App): Promise<Page> {
  const page = await app.openApp();
  await top(page).getByRole("button", { name: "Open menu" }).click();
  const drawer = page.locator("ion-menu.home-drawer");
  await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
  await drawer.getByText("Login", { exact: true }).click();
  await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
  return page;
}

async function openFromSignIn(app: App, button: string, heading: string): Promise<Page> {
  const page = await openSignIn(app);
  await top(page).getByRole("button", { name: button }).click();
  await expect.poll(() => top(page).locator("h1").textContent()).toBe(heading);
  return page;
}

async function signedIn(app: App): Promise<Page> {
  return app.openApp({ prefs: SIGNED_IN });
}

const SCREENS: { name: string; open: (app: App) => Promise<Page> }[] = [
  { name: "sign-in", open: openSignIn },
  { name: "sign-up", open: (app) => openFromSignIn(app, "Register", "Sign Up Details") },
  { name: "reset password", open: (app) => openFromSignIn(app, "Forgot Password?", "Password Reset link Send on Your Given Email") },
  {
    name: "single course checkout",
    open: async (app) => {
      await courseInCart(app);
      return (await openSingleCheckout(app, await signedIn(app))).page;
    },
  },
  {
    name: "bundle checkout",
    open: async (app) => {
      await bundleInCart(app);
      return (await openBundleCheckout(app, await signedIn(app))).page;
    },
  },
  {
    name: "single course payment",
    open: async (app) => {
      await courseInCart(app);
      const { page, checkout } = await openSingleCheckout(app, await signedIn(app));
      await placeOrder(page, checkout);
      return page;
    },
  },
  {
    name: "bundle payment",
    open: async (app) => {
      await bundleInCart(app);
      const { page, checkout } = await openBundleCheckout(app, await signedIn(app));
      await placeOrder(page, checkout);
      return page;
    },
  },
];

const CONTROLS = "button, ion-button, input:not([type=hidden]), textarea, select, ion-checkbox, ion-select, a[href], [role=button]";

/** Marks the screen's shown controls (the outermost of nested ones) with data-zoom-control and counts them. */
function markControls(screen: Locator): Promise<number> {
  return screen.evaluate((root, selector) => {
    const shown = [...root.querySelectorAll(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    });
    const outermost = shown.filter((element) => !shown.some((other) => other !== element && other.contains(element)));
    outermost.forEach((element, index) => element.setAttribute("data-zoom-control", String(index)));
    return outermost.length;
  }, CONTROLS);
}

/** The elements of the screen that cut their text with an ellipsis, by their class names. */
function ellipsised(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) =>
    [...root.querySelectorAll("*")]
      .filter((element) => {
        const style = getComputedStyle(element);
        return style.textOverflow === "ellipsis" && style.overflow !== "visible" && element.textContent?.trim();
      })
      .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`),
  );
}

interface Placement {
  name: string;
  inView: boolean;
  hit: boolean;
}

/** Scrolls the control into view and tells whether it is on the screen and its centre reaches it. */
async function placement(page: Page, control: Locator): Promise<Placement> {
  await control.evaluate((element) => element.scrollIntoView({ block: "center", inline: "center" }));
  await nextFrames(page, 2);
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
    const hitElement = document.elementFromPoint(x, y);
    const name = (element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.textContent ?? "").trim().slice(0, 40);
    return { name: name || element.tagName.toLowerCase(), inView, hit: hitElement !== null && (element === hitElement || element.contains(hitElement)) };
  });
}

/** Pairs of controls whose boxes overlap by more than a pixel each way, as the screen stands. */
function overlaps(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const controls = [...root.querySelectorAll("[data-zoom-control]")];
    const label = (element: Element) => (element.getAttribute("aria-label") ?? element.textContent ?? element.tagName).trim().slice(0, 30);
    const found: string[] = [];
    controls.forEach((a, i) => {
      const boxA = a.getBoundingClientRect();
      controls.slice(i + 1).forEach((b) => {
        const boxB = b.getBoundingClientRect();
        const across = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const down = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (across > 1 && down > 1) found.push(`${label(a)} / ${label(b)}`);
      });
    });
    return found;
  });
}

/**
 * Text that does not fit where it stands: a run of text that reaches past the box that
 * clips it or past the screen's edge, or a word split over two lines. Text cut on purpose
 * with an ellipsis is left alone.
 */
function spilledText(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!text.trim() || !parent || parent.getBoundingClientRect().width === 0) continue;
      if (parent.closest("[aria-hidden=true], ion-toast, .ion-page-hidden")) continue;
      let clip: Element | null = parent;
      let ellipsis = false;
      while (clip && clip !== root) {
        const style = getComputedStyle(clip);
        if (style.textOverflow === "ellipsis") ellipsis = true;
        if (style.overflowX !== "visible") break;
        // Up the tree as drawn: through the slot a toolkit control puts its text in.
        clip = clip.assignedSlot ?? clip.parentElement ?? ((clip.getRootNode() as ShadowRoot).host || null);
      }
      if (ellipsis) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const bounds = (clip ?? root).getBoundingClientRect();
      const where = text.trim().slice(0, 30);
      if (box.right > Math.min(bounds.right, innerWidth) + 1 || box.left < Math.max(bounds.left, 0) - 1) found.push(`"${where}" spills out`);
      for (const match of text.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const lines = new Set([...word.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`"${match[0]}" is split over lines`);
      }
    }
    return found;
  });
}

/** Controls that reach out of a drawn box around them (one with a border or a background). */
function escapedControls(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      return parseFloat(style.borderTopWidth) > 0 || parseFloat(style.borderLeftWidth) > 0 || style.backgroundColor !== "rgba(0, 0, 0, 0)";
    };
    const found: string[] = [];
    for (const control of root.querySelectorAll("[data-zoom-control]")) {
      const box = control.getBoundingClientRect();
      for (let around = control.parentElement; around && around !== root; around = around.parentElement) {
        if (!drawn(around)) continue;
        const frame = around.getBoundingClientRect();
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          found.push(`${(control.textContent ?? control.tagName).trim().slice(0, 30)} out of .${[...around.classList].join(".")}`);
          break;
        }
      }
    }
    return found;
  });
}

describe("with the text at 200 %", () => {
  const app = useApp();

  it.each(SCREENS)("the $name screen keeps every control reachable, none over another, and its ellipses", async ({ name, open }) => {
    const page = await open(app);
    // Judged once the screen has slid and faded in, not while it is on its way.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)).map((animation) => animation.finished)),
    );
    const screen = top(page);
    const ellipsesAtPhoneSize = await ellipsised(screen);
    await page.setViewportSize(ZOOMED);
    await nextFrames(page, 2);
    expect(await ellipsised(screen)).toEqual(ellipsesAtPhoneSize);

    const count = await markControls(screen);
    expect(count).toBeGreaterThan(0);
    expect(await overlaps(screen)).toEqual([]);
    expect(await spilledText(screen)).toEqual([]);
    expect(await escapedControls(screen)).toEqual([]);
    await app.screenshot(page, `${name}-zoomed`);

    const unreachable: Placement[] = [];
    for (let index = 0; index < count; index++) {
      const spot = await placement(page, screen.locator(`[data-zoom-control="${index}"]`));
      if (!spot.inView || !spot.hit) unreachable.push(spot);
    }
    expect(unreachable).toEqual([]);
    await app.screenshot(page, `${name}-zoomed-end`);
  });
});

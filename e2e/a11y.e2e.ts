// Accessibility beyond the per-screen rule check that every screenshot runs: the
// keyboard's way through a screen and the system's reduced-motion setting.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { openCourseWatch } from "./learning_steps";
import { nextFrames, top, useApp } from "./harness";

interface Stop {
  name: string;
  top: number;
  left: number;
  ring: boolean;
}

/** Where the focus is after one more Tab: the deepest focused element, through shadow roots. */
async function tabStop(page: Page): Promise<Stop | null> {
  await page.keyboard.press("Tab");
  // The toolkit marks a control as focused on the focus event's heels.
  await nextFrames(page, 2);
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return null;
    const box = focused.getBoundingClientRect();
    // The control a focus inside a toolkit element belongs to: that element.
    const host = (focused.getRootNode() as ShadowRoot).host ?? focused.closest("ion-input, ion-textarea, ion-select");
    const ringed = (element: Element | null) => {
      if (!element) return false;
      const style = getComputedStyle(element);
      return style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    };
    const named = host ?? focused;
    return {
      name: (focused.getAttribute("aria-label") ?? named.getAttribute("aria-label") ?? (focused as HTMLInputElement).labels?.[0]?.textContent ?? named.textContent ?? "").trim(),
      top: Math.round(box.top),
      left: Math.round(box.left),
      ring: ringed(focused) || ringed(host),
    };
  });
}

describe("the keyboard", () => {
  const app = useApp();

  it("reaches every control of the sign-in screen with Tab in reading order, each with a visible ring", async () => {
    const page = await app.openApp();
    await top(page).getByRole("button", { name: "Open menu" }).click();
    const drawer = page.locator("ion-menu.home-drawer");
    await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await drawer.getByText("Login", { exact: true }).click();
    await expect.poll(() => top(page).locator("h1").textContent()).toBe("Welcome back. Please Login to your account");
    const screen = top(page);
    await screen.locator("h1").click();
    const stops: Stop[] = [];
    for (let step = 0; step < 12; step++) {
      const stop = await tabStop(page);
      if (stop === null || stops.some((seen) => seen.name === stop.name && seen.top === stop.top)) break;
      stops.push(stop);
    }
    const names = stops.map((stop) => stop.name);
    expect(names).toEqual(["Enter EmailEnter Email", "Enter PasswordEnter Password", "Show password", "Forgot Password?", "LOGIN", "Register"]);
    const tops = stops.map((stop) => stop.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([]);
  });
});

describe("with the system's reduced motion", () => {
  const app = useApp();

  it("the home carousel does not advance by itself", async () => {
    const page = await app.openApp({
      beforeLoad: async (opened) => {
        await opened.emulateMedia({ reducedMotion: "reduce" });
        await opened.clock.install();
      },
    });
    const active = page.locator(".carousel .swiper-slide-active img");
    await active.waitFor();
    await expect(page.locator(".carousel")).toHaveAttribute("data-advancing", "false");
    const first = await active.getAttribute("src");
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    await page.clock.fastForward(12_000);
    expect(await active.getAttribute("src")).toBe(first);
  });

  it("the course watch screen comes in without its rise and fade", async () => {
    const page = await openCourseWatch(app, undefined, { beforeLoad: (opened) => opened.emulateMedia({ reducedMotion: "reduce" }) });
    const running = await top(page).evaluate((screen) =>
      screen.getAnimations({ subtree: true }).map((animation) => (animation as CSSAnimation).animationName ?? "transition"),
    );
    expect(running.filter((name) => name.startsWith("course-watch"))).toEqual([]);
    await expect(top(page).locator(".course-watch-enter").first()).toHaveCSS("transform", "none");
  });
});

// Accessibility beyond the per-screen rule check that every screenshot runs: the
// keyboard's way through a screen and the system's reduced-motion setting.
import { expect } from "@playwright/test";
import { describe, it } from "vitest";
import { openCourseWatch } from "./learning_steps";
import { top, useApp, walkKeyboard } from "./harness";

describe("the keyboard", () => {
  const app = useApp();

  it("reaches every control of the sign-in screen with Tab in reading order, each with a visible ring", async () => {
    const page = await app.openApp();
    await top(page).getByRole("button", { name: "Open menu" }).click();
    const drawer = page.locator("ion-menu.home-drawer");
    await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await drawer.getByText("Login", { exact: true }).click();
    await expect.poll(() => top(page).locator("h1").textContent()).toBe("Welcome back. Please Login to your account");
    const reach = await walkKeyboard(page);
    expect(reach.stops.map((stop) => stop.name)).toEqual(["Enter Email", "Enter Password", "Show password", "Forgot Password?", "LOGIN", "Register"]);
    expect(reach.problems).toEqual([]);
  });

  // Lists that open over the sign-up screen and are photographed nowhere else.
  it.each([
    // The sheet's search field and every country; the dropdown's choices are one stop, walked with the arrow keys.
    ["the country sheet", "Country of Birth", "ion-modal.country-sheet.show-modal", 200],
    ["the dropdown's list", "Year of Passing MBBS", "ion-popover.sign-up-choice-popover", 1],
  ])("reaches every choice of %s over the sign-up screen", async (_name, opener, list, least) => {
    const page = await app.openApp();
    await top(page).getByRole("button", { name: "Open menu" }).click();
    await page.locator("ion-menu").getByText("Login", { exact: true }).click();
    await top(page).getByRole("button", { name: "Register" }).click();
    const openers = top(page).locator(".sign-up-country-box, ion-select");
    await openers.filter({ has: page.getByRole("button", { name: opener, exact: true }) }).or(openers.and(page.getByRole("button", { name: opener, exact: true }))).click();
    const open = page.locator(list);
    await expect(open).toBeVisible();
    await expect.poll(() => open.evaluate((overlay) => overlay.getAnimations({ subtree: true }).filter((animation) => animation.playState === "running").length)).toBe(0);
    const reach = await walkKeyboard(page);
    expect(reach.problems).toEqual([]);
    expect(reach.stops.length).toBeGreaterThanOrEqual(least);
  });

  it("finds a tap target Tab cannot reach, a control without a ring and a stop out of reading order", async () => {
    const page = await app.openApp({ path: "/assets/.env" });
    await page.setContent(`
      <main style="display: flex; flex-direction: column; gap: 24px; padding: 24px">
        <a href="#end" style="order: 1">Drawn last</a>
        <button>First</button>
        <div id="tap">Open details</div>
        <button style="outline: none">Ringless</button>
      </main>`);
    await page.locator("#tap").evaluate((element) => {
      (element as HTMLElement).onclick = () => undefined;
    });
    const reach = await walkKeyboard(page);
    expect(reach.controls).toEqual(["Drawn last", "First", "Open details", "Ringless"]);
    expect(reach.stops.map((stop) => stop.name)).toEqual(["Drawn last", "First", "Ringless"]);
    expect(reach.problems).toEqual([`not reached with Tab: div "Open details"`, "no visible focus ring: Ringless", 'out of reading order: "First" after "Drawn last"']);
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

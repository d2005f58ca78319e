// What the first screen fetches: no other screen's code and not the moving carousel's
// before the first course card is on screen; the carousel's code follows, and any screen's
// code comes when that screen is first opened. Code that cannot be fetched leaves what
// stands in for it in place and is fetched again once the connection is back.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { top, useApp } from "./harness";

/** The built scripts among fetched paths, by file name. */
function builtScripts(paths: string[]): string[] {
  // For example, "/assets/course_detail_view-x1.js" becomes "course_detail_view-x1.js", while
  // "/assets/images/image1.jpg" is dropped by its ending. The bare name is what the patterns and
  // prefixes below are matched against.
  return paths.filter((path) => path.startsWith("/assets/") && path.endsWith(".js")).map((path) => path.slice("/assets/".length));
}

/** The built scripts the page has fetched so far. */
async function scriptsFetched(page: Page): Promise<string[]> {
  // The entries belong to the current document, so a reload starts the list afresh. They hold full
  // URLs; taking the pathname lets the "/assets/" prefix match.
  return builtScripts(await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname)));
}

// Toolkit components that only screens beyond home draw.
const LATER_COMPONENTS = ["ion-button", "ion-input", "ion-select", "ion-title", "ion-toolbar"];

/** Notes, in the frame the first course card appears in, the paths fetched and the later toolkit components defined by then. */
async function noteScriptsAtFirstCard(page: Page): Promise<void> {
  // This function runs inside the page, before the page's own scripts, and cannot see variables of
  // this module; the tag list therefore travels as an argument.
  await page.addInitScript((later: string[]) => {
    const note = () => {
      // Looks again on each frame until a card exists, then notes once and stops, so later fetches
      // cannot change what was noted.
      if (document.querySelector(".course-card") === null) {
        requestAnimationFrame(note);
        return;
      }
      Object.assign(window, {
        fetchedAtFirstCard: performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
        definedAtFirstCard: later.filter((tag) => customElements.get(tag) !== undefined),
      });
    };
    requestAnimationFrame(note);
  }, LATER_COMPONENTS);
}

async function scriptsAtFirstCard(page: Page): Promise<string[]> {
  // An array is truthy even when empty, so the wait ends as soon as the note is made. The page
  // must have been opened with noteScriptsAtFirstCard, or the wait times out.
  const handle = await page.waitForFunction(() => (window as unknown as { fetchedAtFirstCard?: string[] }).fetchedAtFirstCard);
  return builtScripts((await handle.jsonValue()) as string[]);
}

const LATER = /^(carousel_swiper|virtual_pwa-register|workbox-window|signin_view|signup_view|reset_password_view|course_detail_view|combine_course_detail_view|single_course_cart_view|combine_course_cart_view)-/;

describe("the first load", () => {
  const app = useApp();

  it("fetches and runs no other screen, not the moving carousel and not the update check before the first card, and those later", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "false" }, serviceWorkers: "allow", beforeLoad: noteScriptsAtFirstCard });
    const beforeCard = await scriptsAtFirstCard(page);
    expect(beforeCard.filter((file) => LATER.test(file))).toEqual([]);
    // An empty list would pass the check above without proving anything.
    expect(beforeCard.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { definedAtFirstCard: string[] }).definedAtFirstCard)).toEqual([]);

    await page.locator(".carousel .swiper-slide-active").waitFor();
    expect((await scriptsFetched(page)).some((file) => file.startsWith("carousel_swiper-"))).toBe(true);
    // Nothing on screen tells when this script has arrived, so it is polled for, unlike the
    // carousel's, which must be there once a slide is active.
    await expect.poll(async () => (await scriptsFetched(page)).some((file) => file.startsWith("workbox-window"))).toBe(true);

    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    expect((await scriptsFetched(page)).some((file) => file.startsWith("course_detail_view-"))).toBe(true);
    // The filter keeps tags still undefined, so an empty result means that all three, undefined at
    // the first card, are defined now.
    expect(await page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) === undefined), ["ion-button", "ion-title", "ion-toolbar"])).toEqual([]);
  });

  it("keeps the first picture standing until it has been drawn, and only then fetches the moving carousel", async () => {
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the page opens and the
    // route below starts waiting on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetched: string[] = [];
    const page = await app.openApp({
      prefs: { isLoggedIn: "false" },
      beforeLoad: async (opened) => {
        // Requests are noted as they start. Resource timing entries appear only when a fetch ends,
        // so they would miss a script that has been asked for but has not yet arrived.
        opened.on("request", (request) => fetched.push(new URL(request.url()).pathname));
        await opened.route("**/assets/images/image1.jpg", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // The offline page's logo is read in the same moment the moving carousel would be asked for.
    await expect.poll(() => fetched.includes("/assets/images/velmora_logo.png")).toBe(true);
    // Lets one frame and a task after it pass, so that a carousel request due at this moment would
    // already be in the list when it is checked.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(fetched.filter((path) => path.includes("/carousel_swiper-"))).toEqual([]);
    // Only attachment is asked for, since the picture's data is still held back.
    await expect(page.locator(".carousel-still img")).toBeAttached();

    release();
    await page.locator(".carousel .swiper-slide-active").waitFor();
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // it really has pixels.
    expect(await page.locator(".carousel .swiper-slide-active img").evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
  });

  it("puts the first picture in place once the screen is on screen, and the browser times the screen by that picture", async () => {
    const page = await app.openApp({
      prefs: { isLoggedIn: "false" },
      beforeLoad: async (opened) => {
        await opened.addInitScript(() => {
          const seen = { insertedWhileInvisible: 0, inserted: 0, largest: [] as string[] };
          // The window holds the same object the observers update, so a later read sees their
          // running counts.
          Object.assign(window, { seen });
          new MutationObserver((changes) => {
            for (const change of changes)
              for (const node of change.addedNodes) {
                // A mutation lists only the root of an inserted subtree, so the picture may be the
                // node itself or lie inside it. Text nodes give false and elements without the
                // picture give null; both are skipped.
                const picture = node instanceof Element && (node.matches(".carousel-still img") ? node : node.querySelector(".carousel-still img"));
                if (!picture) continue;
                seen.inserted++;
                if (picture.closest(".ion-page-invisible")) seen.insertedWhileInvisible++;
              }
          }).observe(document, { childList: true, subtree: true });
          // The browser reports a new entry whenever a larger element is painted, so the last one
          // is the one that counts. Buffering also brings in entries from before the observer
          // started.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { url: string; element: Element | null })[])
              seen.largest.push(`${entry.url.split("/").pop()} ${entry.element?.closest(".swiper") ? "moving" : "still"}`);
          }).observe({ type: "largest-contentful-paint", buffered: true });
        });
      },
    });
    // Waiting for the moving carousel gives it the chance to take over as the largest paint, which
    // the last check rules out.
    await page.locator(".carousel .swiper-slide-active").waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: { insertedWhileInvisible: number; inserted: number; largest: string[] } }).seen);
    expect(seen.inserted).toBeGreaterThan(0);
    expect(seen.insertedWhileInvisible).toBe(0);
    expect(seen.largest.at(-1)).toBe("image1.jpg still");
  });

  it("asks the browser to compile the scripts the page starts with as they come, and no later ones", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "false" }, beforeLoad: noteScriptsAtFirstCard });
    const atStart = await scriptsAtFirstCard(page);
    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    const later = (await scriptsFetched(page)).filter((file) => !atStart.includes(file));
    // This request is made outside the page, so it adds nothing to the page's own list of fetched
    // scripts.
    const firstLine = async (file: string) => (await (await page.request.get(`/assets/${file}`)).text()).split("\n", 1)[0];
    // Each file is paired with whether its first line is the mark, so a failed check names the
    // files at fault.
    const marked = async (files: string[]) => Promise.all(files.map(async (file) => [file, (await firstLine(file)) === "//# allFunctionsCalledOnLoad"]));
    expect(later.some((file) => file.startsWith("course_detail_view-"))).toBe(true);
    expect((await marked(atStart)).filter(([, mark]) => !mark)).toEqual([]);
    expect((await marked(later)).filter(([, mark]) => mark)).toEqual([]);
  });

  it("draws the first cards once: the list that follows keeps them, each where it was", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
    // In the frame the first cards appear: each is marked, and its place noted.
    const first = await page.waitForFunction(
      () => {
        const entries = [...document.querySelectorAll<HTMLElement>(".course-entry")];
        if (entries.length === 0) return null;
        return entries.map((entry, index) => {
          // The mark lives on the element itself. Were the list to replace one of three entries,
          // only two marked ones would be found later and the comparison would fail.
          entry.dataset.firstDrawn = String(index);
          const { top, height } = entry.getBoundingClientRect();
          // Rounding absorbs small fractions: 199.6 and 200.4 both become 200.
          return { top: Math.round(top), height: Math.round(height) };
        });
      },
      null,
      { polling: "raf" },
    );
    const drawnFirst = (await first.jsonValue()) as { top: number; height: number }[];
    expect(drawnFirst.length).toBeGreaterThan(0);
    // The measured list positions every slot; its first ones are the entries drawn first.
    await page.locator(".course-list-slot").first().waitFor({ state: "attached" });
    const kept = await page.$$eval(".course-entry[data-first-drawn]", (entries) =>
      entries.map((entry) => {
        const { top, height } = entry.getBoundingClientRect();
        return { top: Math.round(top), height: Math.round(height) };
      }),
    );
    expect(kept).toEqual(drawnFirst);
  });

  it("keeps the home screen when the moving carousel's code cannot be fetched, and fetches it again once back online", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
    // Listening starts before the reload, so the message cannot slip by. Awaiting it later makes
    // sure the fetch has failed before the screen is checked.
    const missed = new Promise<void>((resolve) => {
      page.on("console", (message) => {
        if (message.text().startsWith("Error: code could not be fetched")) resolve();
      });
    });
    await page.route("**/assets/carousel_swiper-*.js", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await page.locator(".course-card").first().waitFor();
    await missed;
    await expect(page.locator(".carousel-still img")).toBeVisible();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();

    // The block must be lifted before the connection comes back, or the new attempt would be
    // aborted too. The aborted requests never took the browser offline, so it goes offline first
    // to make coming back online a real change.
    await page.unroute("**/assets/carousel_swiper-*.js");
    await app.setOffline(page.context(), true);
    await app.setOffline(page.context(), false);
    await page.locator(".carousel .swiper-slide-active").waitFor();
    await expect(page.locator(".course-card").first()).toBeVisible();
  });

  it("shows a screen whose code could not be fetched as loading, and the screen once its code comes", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
    // No reload is needed here, because this code is first asked for when the course is tapped.
    await page.route("**/assets/course_detail_view-*.js", (route) => route.abort("internetdisconnected"));
    await page.locator(".course-card-single").first().click();
    await expect(top(page).getByLabel("Loading", { exact: true })).toBeVisible();
    // Home stays below and the opened screen lies above it, so the screen was pushed even without
    // its code.
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);

    await page.unroute("**/assets/course_detail_view-*.js");
    await app.setOffline(page.context(), true);
    await app.setOffline(page.context(), false);
    // The title appears without a second tap: the screen already open fills itself in.
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
  });
});

// The home screen against the shop stand-in with scripted catalogue answers.
import type { CDPSession, Locator, Page } from "playwright-core";
import { alertCircleOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { drawsIcon, nextFrames, useApp, type App } from "./harness";

const CATALOGUE = "/api/get-all-courses";

type Json = Record<string, unknown>;

const single = (id: number, title: string, extra: Json = {}): Json => ({
  id,
  title: { en: title, ar: null },
  image: "uploads/courses/course-cardiology.png",
  price: 199,
  lesson_count: 12,
  ...extra,
});

const variation = (id: number, offer: unknown, original: unknown, extra: Json = {}): Json => ({
  id,
  combined_course_id: "1",
  title: "GOLDEN PACKAGE",
  duration: "6",
  offer_price: offer,
  original_price: original,
  coupon_price: "",
  coupon_code: "",
  ...extra,
});

const bundle = (id: number, name: string, variations: Json[] = [variation(id * 10, "80", "100")]): Json => ({
  combined_course: { id, name, description: "", image: "uploads/courses/bundle-complete.png", status: "1" },
  variations,
});

function catalogue(categories: Json[]): string {
  return JSON.stringify({ success: true, data: categories, total: categories.length, message: "" });
}

/** Opens the app on the home screen with a scripted catalogue answer. */
async function openHome(app: App, body: string, status = 200): Promise<Page> {
  await app.script({ method: "GET", path: CATALOGUE, status, body });
  const page = await app.openApp();
  await page.locator(".home-page").waitFor();
  return page;
}

/** The list as it reads from the top: headings, badges and cards. */
async function listOutline(page: Page): Promise<string[]> {
  return page.locator(".course-entry").evaluateAll((entries) =>
    entries.flatMap((entry) => {
      const lines: string[] = [];
      const heading = entry.querySelector(".course-category-name");
      if (heading) lines.push(`heading ${heading.textContent}`);
      const badge = entry.querySelector(".course-kind-badge");
      if (badge) lines.push(`badge ${badge.textContent}`);
      const kind = entry.getAttribute("data-kind");
      lines.push(`${kind} ${entry.querySelector(".course-card-title")?.textContent}`);
      return lines;
    }),
  );
}

/** Counts the catalogue answers the page has received in full, from now on. */
function catalogueAnswers(page: Page): { finished: number } {
  const answers = { finished: 0 };
  page.on("requestfinished", (request) => {
    if (new URL(request.url()).pathname === CATALOGUE) answers.finished += 1;
  });
  return answers;
}

async function waitForCatalogueRequests(app: App, count: number): Promise<void> {
  await expect.poll(async () => (await app.requests({ path: CATALOGUE })).length).toBe(count);
}

/** Touch points through the browser's input layer, as a finger makes them. */
async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function touch(session: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
  await session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/** A pull from below the carousel, which takes its moving form once the first answer is shown. */
async function pullToRefresh(page: Page): Promise<void> {
  // The refresher answers a pull only once it has set up its gesture, which it does a
  // moment after it is drawn: a pull before then would not be one.
  await page.waitForFunction(() => (document.querySelector("ion-refresher") as { gesture?: unknown } | null)?.gesture !== undefined);
  const session = await touchSession(page);
  await touch(session, "touchStart", 195, 320);
  for (let y = 330; y <= 680; y += 25) {
    await touch(session, "touchMove", 195, y);
    await nextFrames(page);
  }
  await touch(session, "touchEnd", 195, 680);
  await session.detach();
}

/** Scrolls the home page down until the locator's element has been drawn, then brings it into view. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 60 && (await target.count()) === 0; step++) {
    await page.locator("ion-content.home-content").evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop += 500;
    });
    // The list draws the cards that scrolled into view on the following frames.
    await nextFrames(page, 2);
  }
  await target.scrollIntoViewIfNeeded();
}

async function scrollTopOfHome(page: Page): Promise<number> {
  return page.locator("ion-content.home-content").evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    return element.scrollTop;
  });
}

describe("the home screen", () => {
  const app = useApp();

  it("lists each category's courses, then its bundles, with the headings only above the first of each kind", async () => {
    const page = await openHome(
      app,
      catalogue([
        {
          category_name: "MRCP Part 1",
          single_courses: [single(1, "Cardiology"), single(2, "Respiratory")],
          combined_courses: [bundle(11, "Complete MRCP"), bundle(12, "Revision Pair")],
        },
        { category_name: "Bundles Only", single_courses: [], combined_courses: [bundle(13, "PLAB Bundle")] },
        { category_name: "PLAB", single_courses: [single(3, "Pharmacology")] },
      ]),
    );
    await page.locator(".course-entry").nth(5).waitFor();
    expect(await listOutline(page)).toEqual([
      "heading MRCP Part 1",
      "badge Single Course Modules",
      "single Cardiology",
      "single Respiratory",
      "badge Combined Course Modules",
      "combined Complete MRCP",
      "combined Revision Pair",
      "badge Combined Course Modules",
      "combined PLAB Bundle",
      "heading PLAB",
      "badge Single Course Modules",
      "single Pharmacology",
    ]);
    await expect.poll(() => page.getByText("Bundles Only").count()).toBe(0);
    const menu = await page.getByRole("button", { name: "Open menu" }).boundingBox();
    expect(Math.min(menu!.width, menu!.height)).toBeGreaterThanOrEqual(44);
    await app.screenshot(page, "home loaded");
  });

  it("shows the card texts: two-decimal price, instructor, lessons, variation rows and savings", async () => {
    const page = await openHome(
      app,
      catalogue([
        {
          category_name: "Savings",
          single_courses: [
            single(1, "Endocrinology", { price: 49.5, lesson_count: 7 }),
            single(2, "No picture", { image: "uploads/courses/missing.png" }),
          ],
          combined_courses: [
            bundle(21, "All the savings", [
              variation(1, "80", "100"),
              variation(2, "80", "0"),
              variation(3, "80", "n/a"),
              variation(4, "120", "100"),
              variation(5, "", "100"),
              variation(6, 99.5, 199, { duration: null }),
            ]),
          ],
        },
      ]),
    );
    const course = page.locator(".course-card-single").first();
    await expect.poll(() => course.locator(".course-price-badge").textContent()).toBe("£49.50");
    await expect.poll(() => course.locator(".course-picture").getAttribute("data-state")).toBe("shown");
    expect(await course.locator(".course-card-instructor").textContent()).toBe(app.server.settings.instructorName);
    expect(await course.locator(".course-lessons-chip").textContent()).toBe("7 Lessons");

    const rows = page.locator(".course-card-combined .bundle-variation");
    expect(await rows.locator(".bundle-saving").allTextContents()).toEqual([
      "SAVE 20%",
      "SAVE 0%",
      "SAVE 0%",
      "SAVE -20%",
      "SAVE 100%",
      "SAVE 50%",
    ]);
    const last = rows.nth(5);
    expect(await last.locator(".bundle-variation-duration").textContent()).toBe("Duration: N/A Months");
    expect(await last.locator(".bundle-offer-price").textContent()).toBe("£99.5");
    const original = last.locator(".bundle-original-price");
    expect(await original.textContent()).toBe("£199");
    expect(await original.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe("line-through");
    expect(await rows.first().locator(".bundle-variation-duration").textContent()).toBe("Duration: 6 Months");
    await app.screenshot(page, "home card texts");

    // A picture that cannot be loaded leaves its failure box, and the rest of the card as it is.
    const unpictured = page.locator(".course-card-single", { hasText: "No picture" });
    await expect.poll(() => unpictured.locator(".course-picture").getAttribute("data-state")).toBe("failed");
    const failureBox = unpictured.getByRole("img", { name: "Picture not available" });
    expect(await failureBox.isVisible()).toBe(true);
    // The error sign of the detail screens' failure boxes, not a picture sign.
    expect(await drawsIcon(failureBox.locator(".line-icon"), alertCircleOutline)).toBe(true);
    expect(await unpictured.locator(".course-price-badge").textContent()).toBe("£199.00");
    await scrollTo(page, page.locator(".course-card-combined"));
    await app.screenshot(page, "home bundle card");
  });

  it("shows an empty list area when every category is empty, and the empty state only without categories", async () => {
    const emptyCategories = await openHome(app, catalogue([{ category_name: "A" }, { category_name: "B", single_courses: [] }]));
    await emptyCategories.locator(".course-list").waitFor({ state: "attached" });
    expect(await emptyCategories.locator(".course-list > *").count()).toBe(0);
    expect(await emptyCategories.getByText("No courses available").count()).toBe(0);

    const none = await openHome(app, catalogue([]));
    await none.getByText("No courses available").waitFor();
    expect(await none.getByText("Check back soon for new content").isVisible()).toBe(true);
    await app.screenshot(none, "home empty");
  });

  it("shows the spinner until the answer comes", async () => {
    // Long enough for the photograph and its checks to see the spinner throughout.
    await app.script({ method: "GET", path: CATALOGUE, body: catalogue([{ single_courses: [single(1, "Slow")] }]), delayMs: 6000 });
    const page = await app.openApp();
    await page.getByLabel("Loading courses").waitFor();
    await app.screenshot(page, "home loading");
    await page.locator(".course-card").waitFor({ timeout: 15_000 });
    expect(await page.getByLabel("Loading courses").count()).toBe(0);
  });

  it("shows the error state for a failed answer and recovers on a pull to refresh", async () => {
    const page = await openHome(app, "", 500);
    await page.getByText("Oops! Something went wrong").waitFor();
    expect(await page.getByText("Please try again later").isVisible()).toBe(true);
    await app.screenshot(page, "home error");
    await waitForCatalogueRequests(app, 1);

    await app.script({ method: "GET", path: CATALOGUE, body: catalogue([{ category_name: "Back", single_courses: [single(5, "Recovered")] }]), delayMs: 1500 });
    await pullToRefresh(page);
    // The refresh shows the section's own spinner while the new answer is on its way.
    await page.getByLabel("Loading courses").waitFor();
    await page.getByText("Recovered").waitFor();
    expect(await page.getByText("Oops! Something went wrong").count()).toBe(0);
    expect((await app.requests({ path: CATALOGUE })).length).toBe(2);
  });

  it("shows the error state for an unreadable answer", async () => {
    const page = await openHome(app, '{"success":true,"data":[{"single_courses":[{"price":"199"}]}]}');
    await page.getByText("Oops! Something went wrong").waitFor();
  });

  it("shows the answer to the newest request when an earlier one answers late", async () => {
    await app.script({ method: "GET", path: CATALOGUE, body: catalogue([{ single_courses: [single(1, "Stale")] }]), delayMs: 3000 });
    await app.script({ method: "GET", path: CATALOGUE, body: catalogue([{ single_courses: [single(2, "Fresh")] }]) });
    const page = await app.openApp();
    const answers = catalogueAnswers(page);
    await page.getByLabel("Loading courses").waitFor();
    await waitForCatalogueRequests(app, 1);
    await pullToRefresh(page);
    await page.getByText("Fresh").waitFor();
    // Both answers have arrived, the late one last, and the page has drawn what follows.
    await expect.poll(() => answers.finished).toBe(2);
    await nextFrames(page, 2);
    expect(await listOutline(page)).toEqual(["badge Single Course Modules", "single Fresh"]);
  });
});

describe("a tap on a card", () => {
  const app = useApp();

  const longCatalogue = catalogue([
    {
      category_name: "Many",
      single_courses: Array.from({ length: 12 }, (_, i) => single(100 + i, `Course ${100 + i}`)),
      combined_courses: [bundle(31, "The bundle")],
    },
  ]);

  it("sends a guest's user id as 0 and opens the course detail screen, keeping the list and its place", async () => {
    const page = await openHome(app, longCatalogue);
    await page.locator(".course-entry").first().waitFor();
    await waitForCatalogueRequests(app, 1);

    const card = page.locator(".course-card-single", { hasText: "Course 108" });
    await scrollTo(page, card);
    const scrolled = await scrollTopOfHome(page);
    const placeBefore = await card.boundingBox();
    expect(scrolled).toBeGreaterThan(1000);

    await app.script({ method: "GET", path: "/api/get-course-details/108/0", status: 404 });
    await card.tap();
    await page.getByText("Single Course Detail").waitFor();
    const [details] = await app.requests({ path: "/api/get-course-details/", prefix: true });
    expect(details.path).toBe("/api/get-course-details/108/0");

    await page.getByRole("button", { name: "Back" }).last().tap();
    await page.getByText("Single Course Detail").waitFor({ state: "detached" });
    expect(await scrollTopOfHome(page)).toBe(scrolled);
    expect(await card.boundingBox()).toEqual(placeBefore);
    // Neither the tap nor the way back asked for the catalogue again.
    expect((await app.requests({ path: CATALOGUE })).length).toBe(1);
  });

  it("sends the signed-in user's id", async () => {
    const state = (await (await fetch(`${app.server.standIns.shop!.url}/__control/state`)).json()) as { users: Array<{ record: Json }> };
    const user = state.users[0].record;
    await app.script({ method: "GET", path: CATALOGUE, body: longCatalogue });
    const page = await app.openApp({
      prefs: { isLoggedIn: "true", user_data: JSON.stringify({ success: true, message: "", user, token: "" }) },
    });
    await app.script({ method: "GET", path: `/api/get-course-details/100/${user.id}`, status: 404 });
    await page.locator(".course-card-single").first().tap();
    await page.getByText("Single Course Detail").waitFor();
    const [details] = await app.requests({ path: "/api/get-course-details/", prefix: true });
    expect(details.path).toBe(`/api/get-course-details/100/${user.id}`);
  });

  it("opens the bundle detail screen after the bundle's details request", async () => {
    const page = await openHome(app, longCatalogue);
    await app.script({ method: "GET", path: "/api/get-combine-course-details/31", status: 500 });
    const card = page.locator(".course-card-combined");
    await scrollTo(page, card);
    await card.tap();
    await page.getByText("Combine Course Detail").waitFor();
    expect((await app.requests({ path: "/api/get-combine-course-details/31" })).length).toBe(1);
  });

  it("ends quietly when the details request fails, and ignores a second tap while one runs", async () => {
    const page = await openHome(app, longCatalogue);
    // An answer that cannot be read makes the request fail with an error.
    await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, body: "<html>", delayMs: 1500, times: 5 });
    const first = page.locator(".course-card-single").first();
    const second = page.locator(".course-card-single").nth(1);
    await first.tap();
    await second.tap();
    await first.tap();
    await expect.poll(async () => (await app.requests({ path: "/api/get-course-details/", prefix: true })).length).toBe(1);
    // The tapped card is busy until its request has failed.
    expect(await first.getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => first.getAttribute("aria-busy"), { timeout: 5000 }).toBe("false");
    await nextFrames(page, 2);
    expect(await page.getByText("Single Course Detail").count()).toBe(0);
    expect(await page.locator("ion-toast").count()).toBe(0);
    expect((await app.requests({ path: "/api/get-course-details/", prefix: true })).map((request) => request.path)).toEqual([
      "/api/get-course-details/100/0",
    ]);
    // Once it has ended, a card can be tapped again.
    await second.tap();
    await expect.poll(async () => (await app.requests({ path: "/api/get-course-details/", prefix: true })).length).toBe(2);
  });
});

describe("the carousel", () => {
  const app = useApp();

  async function activePicture(page: Page): Promise<string | null> {
    return page.locator(".carousel .swiper-slide-active img").getAttribute("src");
  }

  /** Whether the carousel has finished moving, by hand or by itself. */
  function atRest(page: Page): Promise<boolean> {
    return page.locator(".carousel").evaluate((element) => !(element as HTMLElement & { swiper: { animating: boolean } }).swiper.animating);
  }

  it("advances every 4 seconds with an 800 ms move, pauses while touched and while another screen is on top", async () => {
    await app.script({ method: "GET", path: CATALOGUE, body: catalogue([{ single_courses: [single(1, "One")] }]) });
    const page = await app.openApp({ beforeLoad: (opened) => opened.clock.install() });
    await page.locator(".carousel .swiper-slide-active").waitFor();
    // From here the page's time moves only when the test moves it. The first wait began
    // just before the pause, so jumping 4 s ends it at the moment the jump lands; every
    // later wait is then measured exactly from the move before it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    const sizes = await page.locator(".carousel").evaluate((carousel) => {
      const active = carousel.querySelector<HTMLElement>(".swiper-slide-active")!;
      const next = carousel.querySelector<HTMLElement>(".swiper-slide-next")!;
      return { height: active.offsetHeight, width: active.offsetWidth, screen: window.innerWidth, nextScale: next.style.transform };
    });
    expect(sizes).toMatchObject({ height: 220, width: Math.round(sizes.screen * 0.9), nextScale: "scale(0.7)" });
    expect(await activePicture(page)).toBe("assets/images/image1.jpg");

    await page.clock.fastForward(4000);
    await expect.poll(() => activePicture(page)).toBe("assets/images/image2.jpg");
    const move = await page.locator(".carousel .swiper-wrapper").evaluate((wrapper) => ({
      duration: wrapper.style.transitionDuration,
      easing: getComputedStyle(wrapper).transitionTimingFunction,
    }));
    expect(move).toEqual({ duration: "800ms", easing: "cubic-bezier(0.645, 0.045, 0.355, 1)" });
    await expect.poll(() => atRest(page), { interval: 50 }).toBe(true);
    await page.clock.fastForward(3999);
    expect(await activePicture(page)).toBe("assets/images/image2.jpg");
    await page.clock.fastForward(1);
    await expect.poll(() => activePicture(page)).toBe("assets/images/image3.jpg");
    await expect.poll(() => atRest(page), { interval: 50 }).toBe(true);

    // A finger resting on the carousel holds it; once lifted, the wait starts over.
    const session = await touchSession(page);
    const box = (await page.locator(".carousel").boundingBox())!;
    await touch(session, "touchStart", box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator(".carousel").getAttribute("data-advancing")).toBe("false");
    await page.clock.fastForward(10_000);
    expect(await activePicture(page)).toBe("assets/images/image3.jpg");
    await touch(session, "touchEnd", box.x + box.width / 2, box.y + box.height / 2);
    await session.detach();
    await expect.poll(() => page.locator(".carousel").getAttribute("data-advancing")).toBe("true");
    await page.clock.fastForward(3999);
    expect(await activePicture(page)).toBe("assets/images/image3.jpg");
    // ...and it wraps around to the first picture.
    await page.clock.fastForward(1);
    await expect.poll(() => activePicture(page)).toBe("assets/images/image1.jpg");
    await expect.poll(() => atRest(page), { interval: 50 }).toBe(true);

    // Under another screen it stands still.
    await page.clock.resume();
    await app.script({ method: "GET", path: "/api/get-course-details/1/0", status: 404 });
    await page.locator(".course-card").tap();
    await page.getByText("Single Course Detail").waitFor();
    await expect.poll(() => page.locator(".carousel").getAttribute("data-advancing")).toBe("false");
    const underneath = await activePicture(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    await page.clock.fastForward(10_000);
    expect(await activePicture(page)).toBe(underneath);
  });

  it("follows a finger both ways and wraps around", async () => {
    const page = await openHome(app, catalogue([{ single_courses: [single(1, "One")] }]));
    await page.locator(".carousel .swiper-slide-active").waitFor();
    const box = (await page.locator(".carousel").boundingBox())!;
    const y = box.y + box.height / 2;
    const swipe = async (fromX: number, toX: number) => {
      const session = await touchSession(page);
      await touch(session, "touchStart", fromX, y);
      for (let step = 1; step <= 8; step++) {
        await touch(session, "touchMove", fromX + ((toX - fromX) * step) / 8, y);
        await nextFrames(page);
      }
      await touch(session, "touchEnd", toX, y);
      await session.detach();
    };
    const expected = ["assets/images/image2.jpg", "assets/images/image3.jpg", "assets/images/image1.jpg", "assets/images/image3.jpg"];
    const strokes: Array<[number, number]> = [
      [330, 60],
      [330, 60],
      [330, 60],
      [60, 330],
    ];
    for (const [index, [fromX, toX]] of strokes.entries()) {
      await swipe(fromX, toX);
      await expect.poll(() => activePicture(page)).toBe(expected[index]);
      await expect.poll(() => atRest(page), { interval: 50 }).toBe(true);
    }
  });
});

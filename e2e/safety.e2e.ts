// Text from the service is text: every text field of each answer family carries markup
// that would run script and draw a marker if it became part of the page. The screens are
// reached as a user reaches them, and each must show the markup as typed, with no element
// made of it and no script run. Then the app under its own content security policy: it
// starts and is used without one violation.
import { expect } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, describe, it } from "vitest";
import { devSettings } from "../dev/settings";
import { seedState } from "../dev/shop/seed";
import { PROJECT_ROOT } from "../server/app";
import { PHONE, top, useApp, type App } from "./harness";
import { SIGNED_IN, USER_ID as CART_USER_ID, bundleInCart, courseInCart, openBundleCheckout, openSingleCheckout } from "./purchase_steps";

type Json = Record<string, unknown>;

const student = seedState().users[0].record as Json;
const USER_ID = String(student.id);

/** Markup that runs script and draws an element if it is ever parsed; as text it is just `label` in brackets. */
function payload(label: string): string {
  return `<img src=x onerror=alert('${label}')><b class=xss-marker>${label}</b>`;
}

// The keys whose values are texts a screen may show; ids, prices, dates, paths and
// enumerations keep their values so that the answers still read.
const TEXT_KEYS = new Set([
  "category_name", "en", "name", "description", "meta_description", "title", "comment", "userName",
  "headline", "short_details", "about", "message", "pdf_description", "course_titles", "email", "subscription",
  "first_name", "last_name", "course_title", "coupon",
]);

/** The answer with every text under a text key replaced by markup naming where it sits. */
function poisoned(value: unknown, key = "", path = ""): unknown {
  if (Array.isArray(value)) return value.map((item, i) => poisoned(item, key, `${path}${i}`));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, poisoned(item, name, `${path}.${name}`)]));
  }
  if (typeof value === "string" && TEXT_KEYS.has(key)) {
    // Some texts are JSON objects written as text ({"en": ...}); their own texts are poisoned inside.
    const inner = jsonObjectIn(value);
    return inner ? JSON.stringify(poisoned(inner, key, path)) : payload(path.replace(/^\./, "").replace(/[^\w.]/g, ""));
  }
  return value;
}

function jsonObjectIn(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

async function seedAnswer(app: App, path: string): Promise<Json> {
  const cookie = path === "/api/get-all-courses" ? { cookie: devSettings.SHOP_ALL_COURSES_COOKIE } : undefined;
  const standIn = app.server.standIns.shop!.url;
  const answer = await fetch(`${standIn}${path}`, { headers: cookie });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Json;
}

/** What a page did with the markup: the dialogs script opened, and the elements the markup made. */
interface Watch {
  dialogs: string[];
}

async function openWatched(app: App, options: { prefs?: Record<string, string>; bypassCSP?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; watch: Watch }> {
  // The policy would stop inline script by itself; here the text handling alone must keep it out.
  const context = await app.browser.newContext({ ...PHONE, baseURL: app.url, locale: "en-US", bypassCSP: options.bypassCSP ?? true });
  opened.push(context);
  const page = await context.newPage();
  const watch: Watch = { dialogs: [] };
  page.on("dialog", (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  if (options.prefs) {
    await page.goto("/assets/.env");
    await page.evaluate((prefs) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.prefs);
  }
  await page.goto("/");
  return { page, context, watch };
}

const opened: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/** The texts shown as typed, and nothing made of them. */
async function expectShownAsText(page: Page, watch: Watch, screen: Locator, labels: string[]): Promise<void> {
  for (const label of labels) {
    await expect(screen.getByText(payload(label), { exact: false }).first(), label).toBeVisible();
  }
  expect(await page.locator(".xss-marker").count()).toBe(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(watch.dialogs).toEqual([]);
}

describe("text from the service", () => {
  const app = useApp();

  it("shows every text of the catalogue, the detail screens, the carts and the account answers as typed", async () => {
    const catalogue = poisoned(await seedAnswer(app, "/api/get-all-courses")) as { data: Json[] };
    const firstCategory = catalogue.data[0] as { single_courses: Json[]; combined_courses: Array<{ combined_course: Json }> };
    const courseId = Number(firstCategory.single_courses[0].id);
    const bundleId = Number(firstCategory.combined_courses[0].combined_course.id);
    const course = poisoned(await seedAnswer(app, `/api/get-course-details/${courseId}/${USER_ID}`));
    const bundle = poisoned(await seedAnswer(app, `/api/get-combine-course-details/${bundleId}`));
    await app.script({ method: "GET", path: "/api/get-all-courses", body: catalogue, times: 10 });
    await app.script({ method: "GET", path: `/api/get-course-details/${courseId}/`, prefix: true, body: course, times: 10 });
    await app.script({ method: "GET", path: `/api/get-combine-course-details/${bundleId}`, body: bundle, times: 10 });

    const user = poisoned(student) as Json;
    const signedIn = { isLoggedIn: "true", user_data: JSON.stringify({ success: true, message: "Login successful", user, token: "" }) };
    const { page, watch } = await openWatched(app, { prefs: signedIn });

    const home = top(page);
    await expectShownAsText(page, watch, home, ["data0.category_name", "data0.single_courses0.title.en", "data0.combined_courses0.combined_course.name"]);

    await home.getByRole("button", { name: "Open menu" }).click();
    const drawer = home.locator("ion-menu.home-drawer");
    await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await expectShownAsText(page, watch, drawer, ["name"]);
    await drawer.evaluate((menu) => (menu as HTMLIonMenuElement).close(false));

    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    const detail = top(page);
    const chapter = detail.locator("ion-accordion").first();
    await chapter.locator("ion-item").first().click();
    await expect(chapter).toHaveClass(/accordion-expanded/);
    await expectShownAsText(page, watch, detail, [
      "data.title.en",
      "data.chapters0.name",
      "data.chapters0.lessons0.name",
    ]);
    await app.screenshot(page, "course detail with markup shown as text");
    await detail.getByRole("button", { name: "Back" }).click();

    await page.locator(".course-card-combined").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Combine Course Detail");
    const bundleScreen = top(page);
    await expectShownAsText(page, watch, bundleScreen, [
      "data.combine_course_details.name",
      "data.course_titles0",
      "data.course_variations0.title",
    ]);

    const cartEntries = poisoned([
      { type: "combined_course", cart_id: 77, name: "n", offer_price: "300", original_price: "450", courses: [{ title: "t", image: "uploads/courses/course-cardiology.png" }] },
    ]);
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data: cartEntries } });
    await bundleScreen.getByRole("button", { name: "Cart", exact: true }).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Bundle Cart");
    await expectShownAsText(page, watch, top(page), ["0.name", "0.courses0.title"]);
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();

    const singleEntries = poisoned([{ type: "single_course", cart_id: 5, title: "t", image: "uploads/courses/course-cardiology.png", price: "49.99" }]);
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data: singleEntries } });
    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Single Course Cart");
    await expectShownAsText(page, watch, top(page), ["0.title"]);
  });

  it("shows an unreadable account answer's text in the notice as typed", async () => {
    const { page, watch } = await openWatched(app);
    await top(page).getByRole("button", { name: "Open menu" }).click();
    await top(page).locator("ion-menu.home-drawer").getByText("Login", { exact: true }).click();
    const signIn = top(page);
    await expect(signIn.getByLabel("Enter Email")).toBeVisible();
    await app.script({ method: "POST", path: "/api/login-otp", body: payload("login"), contentType: "text/html" });
    await signIn.getByLabel("Enter Email").fill("student@velmora.test");
    await signIn.getByLabel("Enter Password").fill("password");
    await signIn.getByRole("button", { name: "LOGIN" }).click();
    const toast = page.locator("ion-toast.my-toast-red .toast-message");
    // The notice quotes the start of the answer that could not be read.
    await expect(toast).toContainText(`"<img src=x"`);
    await expectShownAsText(page, watch, page.locator("ion-toast.my-toast-red"), []);
  });
});

describe("text from the service on the checkout screens", () => {
  const app = useApp();

  // The single course checkout shows the cart entry's title; the bundle's, its record's courses.
  it.each([
    ["single course", courseInCart, openSingleCheckout, "cart-list", ["0.title"]],
    ["bundle", bundleInCart, openBundleCheckout, "proceed-combine-course", ["courses0.title"]],
  ] as const)("shows the %s checkout's texts as typed", async (_kind, putInCart, openCheckout, answerPath, labels) => {
    await putInCart(app);
    const path = `/api/${answerPath}/${CART_USER_ID}`;
    const answer = (await seedAnswer(app, path)) as Json;
    await app.script({ method: "GET", path, body: answerPath === "cart-list" ? { ...answer, data: poisoned(answer.data) } : poisoned(answer), times: 5 });
    const { page, watch } = await openWatched(app, { prefs: SIGNED_IN });
    const { checkout } = await openCheckout(app, page);
    await expectShownAsText(page, watch, checkout, [...labels]);
  });
});

describe("text from the service on the learning, renewal and purchase history screens", () => {
  const app = useApp();

  it("shows my courses, the course watch screen, the expired courses and the purchase history with their texts as typed", async () => {
    const mine = (await seedAnswer(app, `/api/get-student-courses/${USER_ID}`)) as { data: Json[] };
    const courseId = Number(mine.data[0].id);
    await app.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, body: poisoned(mine), times: 5 });
    const watched = await seedAnswer(app, `/api/continue-course/${courseId}/${USER_ID}`);
    await app.script({ method: "GET", path: `/api/continue-course/${courseId}/${USER_ID}`, body: poisoned(watched), times: 5 });
    const expiredAnswer = await seedAnswer(app, `/api/get-expire-courses/${USER_ID}`);
    await app.script({ method: "GET", path: `/api/get-expire-courses/${USER_ID}`, body: poisoned(expiredAnswer), times: 5 });
    const history = await seedAnswer(app, `/api/purchase-history/${USER_ID}`);
    await app.script({ method: "GET", path: `/api/purchase-history/${USER_ID}`, body: poisoned(history), times: 5 });

    const { page, watch } = await openWatched(app, { prefs: SIGNED_IN });
    const openFromDrawer = async (entry: string) => {
      const home = top(page);
      await home.getByRole("button", { name: "Open menu" }).click();
      const drawer = home.locator("ion-menu.home-drawer");
      await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
      await drawer.getByText(entry, { exact: true }).click();
    };

    await openFromDrawer("My Courses");
    await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
    await expectShownAsText(page, watch, top(page), ["data0.title"]);

    await top(page).locator(".student-course-card").first().click();
    const course = top(page);
    await expect(course.locator("h1.course-watch-title")).toBeVisible();
    const chapter = course.locator("ion-accordion.course-watch-chapter").first();
    await chapter.locator(".course-watch-chapter-header").click();
    await expect(chapter).toHaveClass(/accordion-expanded/);
    await expectShownAsText(page, watch, course, ["data.title.en", "data.chapters0.name", "data.chapters0.lessons0.name"]);
    await app.screenshot(page, "course watch with markup shown as text");
    // The lessons open with their names as titles: the seeded first chapter has a PDF lesson.
    const pdfLesson = chapter.locator(".course-watch-lesson").filter({ hasText: "PDF" }).first();
    const pdfLabel = ((await pdfLesson.textContent()) ?? "").match(/data\.chapters0\.lessons\d+\.name/)?.[0] ?? "";
    await pdfLesson.click();
    await expect(top(page).locator("h1.pdf-view-title")).toBeVisible();
    await expectShownAsText(page, watch, top(page), [pdfLabel]);
    await top(page).getByRole("button", { name: "Back" }).click();
    await course.getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();

    await openFromDrawer("Course Extension");
    const expired = top(page);
    await expect(expired.locator("h1")).toHaveText("Expired Courses");
    await expectShownAsText(page, watch, expired, ["data.expireCourses0.title"]);
    await expired.getByRole("button", { name: "Back" }).click();

    await openFromDrawer("Purchase History");
    const purchases = top(page);
    await expect(purchases.locator("ion-title")).toHaveText("Purchase History");
    await expectShownAsText(page, watch, purchases, ["data0.course_title"]);
    // The invoice draws the same texts into its document.
    await purchases.locator("article.purchase-card").first().getByRole("button", { name: "View Invoice" }).click();
    await expect(top(page).locator("ion-title")).toHaveText("Invoice");
    await expect(top(page).locator('.pdf-page[data-page-number="1"][data-drawn]')).toBeVisible();
    await expectShownAsText(page, watch, top(page), []);
  });
});

describe("the app under its content security policy", () => {
  const app = useApp();

  it("starts, loads the catalogue and opens a course with no violation of the policy", async () => {
    const { page } = await openWatched(app, { bypassCSP: false });
    await expect(page.locator(".course-card-single").first()).toBeVisible();
    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    await expect(top(page).locator(".network-picture img").first()).toBeVisible();
    const policy = (await page.request.get("/")).headers()["content-security-policy"];
    expect(policy).toContain("object-src 'none'");
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });

  it("plays through a PDF lesson and an invoice preview, which use workers and documents of their own, with no violation", async () => {
    const { page } = await openWatched(app, { bypassCSP: false, prefs: SIGNED_IN });
    const openFromDrawer = async (entry: string) => {
      await top(page).getByRole("button", { name: "Open menu" }).click();
      const drawer = top(page).locator("ion-menu.home-drawer");
      await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
      await drawer.getByText(entry, { exact: true }).click();
    };
    await openFromDrawer("My Courses");
    await top(page).locator(".student-course-card").first().click();
    const chapter = top(page).locator("ion-accordion.course-watch-chapter").first();
    await chapter.locator(".course-watch-chapter-header").click();
    await chapter.locator(".course-watch-lesson").filter({ hasText: "PDF" }).first().click();
    await expect(top(page).locator('.pdf-page[data-page-number="1"][data-drawn]')).toBeVisible();
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();
    await openFromDrawer("Purchase History");
    await top(page).locator("article.purchase-card").first().getByRole("button", { name: "View Invoice" }).click();
    await expect(top(page).locator('.pdf-page[data-page-number="1"][data-drawn]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });

  it("blocks script that the page was not built with", async () => {
    const { page } = await openWatched(app, { bypassCSP: false });
    await expect(page.locator(".course-card-single").first()).toBeVisible();
    const ran = await page.evaluate(async () => {
      const scope = window as unknown as { injectedRan?: boolean; cspViolations: string[] };
      const holder = document.createElement("div");
      holder.innerHTML = `<img src=x onerror="window.injectedRan = true">`;
      document.body.append(holder);
      await new Promise((done) => holder.querySelector("img")!.addEventListener("error", done));
      return { injectedRan: scope.injectedRan ?? false, violations: scope.cspViolations.length };
    });
    expect(ran.injectedRan).toBe(false);
    expect(ran.violations).toBeGreaterThan(0);
  });

  it.each([
    ["an SVG picture", "/site/uploads/courses/evil.svg", "image/svg+xml", `<svg xmlns="http://www.w3.org/2000/svg" onload="document.title = 'ran ' + localStorage.length"><rect width="10" height="10"/></svg>`],
    ["an HTML page", "/site/uploads/evil.html", "text/html", `<!doctype html><title>page</title><script>document.title = "ran " + localStorage.length</script>`],
    ["an HTML page from the service", "/api/get-course-details/1/0", "text/html", `<!doctype html><title>page</title><script>document.title = "ran " + localStorage.length</script>`],
  ])("never runs %s that the shop sends as the app's own page", async (_kind, path, contentType, body) => {
    const { page } = await openWatched(app, { bypassCSP: false, prefs: { isLoggedIn: "true" } });
    await app.script({ method: "GET", path, body, contentType });
    await page.goto(path);
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe("complete");
    expect(await page.title()).not.toMatch(/^ran/);
    expect(await page.evaluate(() => origin)).toBe("null");
  });

  it("ships no source maps", () => {
    const built = readdirSync(join(PROJECT_ROOT, "dist", "assets"));
    expect(built.filter((file) => file.endsWith(".map"))).toEqual([]);
    for (const script of built.filter((file) => file.endsWith(".js"))) {
      expect(readFileSync(join(PROJECT_ROOT, "dist", "assets", script), "utf8"), script).not.toContain("sourceMappingURL");
    }
  });
});

// The search from the home screen over the catalogue it has loaded, and the notices on
// my courses for the courses whose access ends within two weeks, in the built client.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { namedCatalogueText } from "../bench/catalogue_fixture";
import { seedState } from "../dev/shop/seed";
import { stackHeadings, top, useApp, type App } from "./harness";

const student = seedState().users[0].record;
const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};
const PICTURES = ["course-cardiology.png", "course-endocrinology.png", "course-pharmacology.png", "course-respiratory.png"];

/** Ids count from 1 in this order: the acid–base course is 1, the kidney bundle 4. */
const CATALOGUE = (() => {
  let next = 0;
  return namedCatalogueText([
    {
      name: "Nephrology",
      courses: ["Acid–base problems step by step", "Renal Medicine Revision", "FRCR Part 1 Physics: Röntgen to MRI"],
      bundles: ["Kidney & Renal Complete"],
    },
    { name: "Cardiology", courses: ["Cardiology Essentials"], bundles: ["MRCP Complete Pathway"] },
  ]).replace(/"image":"uploads\/(courses|bundles)\/[a-z]+-\d+\.jpg"/g, () => `"image":"uploads/courses/${PICTURES[next++ % PICTURES.length]}"`);
})();

async function openSearch(app: App): Promise<Page> {
  await app.script({ method: "GET", path: "/api/get-all-courses", body: CATALOGUE });
  const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
  await expect(page.locator(".course-card-single").first()).toBeVisible();
  await top(page).getByRole("button", { name: "Search courses" }).click();
  await expect(top(page).getByRole("searchbox", { name: "Search courses" })).toBeFocused();
  return page;
}

function found(page: Page) {
  return top(page).locator(".course-card .course-card-title");
}

describe("the course search", () => {
  const app = useApp();

  it("finds courses and bundles by the starts of their title's words, without asking the service", async () => {
    const page = await openSearch(app);
    const field = top(page).getByRole("searchbox", { name: "Search courses" });
    await expect(field).toHaveAttribute("placeholder", "Search courses");
    expect(await stackHeadings(page)).toEqual(["Velmora", ""]);
    // An empty query shows nothing.
    await expect(top(page).locator(".course-card")).toHaveCount(0);
    await expect(top(page).getByText("No courses found")).toHaveCount(0);
    await app.screenshot(page, "search-empty");
    const asked = (await app.requests()).length;

    const cases: Array<[query: string, titles: string[]]> = [
      ["acid", ["Acid–base problems step by step"]],
      ["KIDNEY", ["Kidney & Renal Complete"]],
      ["base", ["Acid–base problems step by step"]],
      ["rontgen", ["FRCR Part 1 Physics: Röntgen to MRI"]],
      // Single courses first, then bundles.
      ["renal", ["Renal Medicine Revision", "Kidney & Renal Complete"]],
      ["complete mrcp", ["MRCP Complete Pathway"]],
    ];
    for (const [query, titles] of cases) {
      await field.fill(query);
      await expect(found(page)).toHaveText(titles);
      await expect(top(page).getByText("No courses found")).toHaveCount(0);
    }
    await field.fill("renal");
    await expect(top(page).locator(".course-category-name, .course-kind-badge")).toHaveCount(0);
    await app.screenshot(page, "search-results");

    await field.fill("zzqx");
    await expect(top(page).getByRole("status")).toHaveText("No courses found");
    await expect(top(page).locator(".course-card")).toHaveCount(0);
    await app.screenshot(page, "search-none");

    await field.fill("");
    await expect(top(page).getByText("No courses found")).toHaveCount(0);
    expect((await app.requests()).slice(asked)).toEqual([]);
  });

  it.each([
    { kind: "course", query: "acid", card: ".course-card-single", path: "/api/get-course-details/1/0", title: "Single Course Detail" },
    { kind: "bundle", query: "kidney", card: ".course-card-combined", path: "/api/get-combine-course-details/4", title: "Combine Course Detail" },
  ])("opens a found $kind's detail screen as the home screen does; back returns to the search, then home", async ({ query, card, path, title }) => {
    const page = await openSearch(app);
    const field = top(page).getByRole("searchbox", { name: "Search courses" });
    await field.fill(query);
    await top(page).locator(card).click();
    await expect(top(page).locator("ion-title")).toHaveText(title);
    expect((await app.requests({ method: "GET", path })).length).toBe(1);
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(found(page)).toHaveCount(1);
    await expect(field).toHaveValue(query);
    // Back on the search, the keyboard stays down until the field is tapped.
    await expect(field).not.toBeFocused();
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => stackHeadings(page)).toEqual(["Velmora"]);
  });

  it("finds nothing while the home screen has no catalogue", async () => {
    await app.script({ method: "GET", path: "/api/get-all-courses", status: 500, reason: "Server Down" });
    const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
    await expect(top(page).getByText("Oops! Something went wrong")).toBeVisible();
    await top(page).getByRole("button", { name: "Search courses" }).click();
    const asked = (await app.requests()).length;
    await top(page).getByRole("searchbox", { name: "Search courses" }).fill("acid");
    await expect(top(page).getByRole("status")).toHaveText("No courses found");
    expect((await app.requests()).slice(asked)).toEqual([]);
  });
});

const HISTORY_PATH = `/api/purchase-history/${String(student.id)}`;
const NOW = new Date("2026-03-20T12:00:00Z");

/** The calendar day `days` after NOW, as the service writes a time late in that day. */
function dayAfter(days: number, time = "10:15:00"): string {
  const day = new Date(NOW.getTime() + days * 86_400_000).toISOString().slice(0, 10);
  return `${day}T${time}.000000Z`;
}

function dayMonthYear(text: string): string {
  const [year, month, day] = text.slice(0, 10).split("-");
  return `${day}-${month}-${year}`;
}

function purchase(id: number, courseId: number, title: string, lastDay: string): Record<string, unknown> {
  return {
    id, tracking: `PUR-${id}`, user_id: student.id, course_id: courseId, purchase_price: 120.0, coupon: null, discount_amount: null,
    status: 1, reveune: 96.0, reason: "", created_at: "2025-09-20T10:15:00.000000Z", updated_at: "2025-09-20T10:15:00.000000Z",
    deleted_at: null, subscription: "6 Months", subscription_validity_date: lastDay, lms_id: 1,
    last_view_at: null, course_title: title, enrolledDate: "20 Sep 2025",
  };
}

async function openMyCourses(app: App, history: { status?: number; reason?: string; body?: unknown }, timezoneId?: string): Promise<Page> {
  await app.script({ method: "GET", path: HISTORY_PATH, ...history });
  const page = await app.openApp({
    prefs: SIGNED_IN,
    timezoneId,
    // The page's clock stands at NOW and runs on from there.
    beforeLoad: (opened) => opened.clock.install({ time: NOW }),
  });
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
  await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
  await expect(top(page).locator(".student-course-card").first()).toBeVisible();
  return page;
}

function notices(page: Page) {
  return top(page).locator(".access-ending-notice");
}

describe("the access-ending notices on my courses", () => {
  const app = useApp();

  it("shows a course ending in 10 days above the unchanged list, and none ending in 60 days or past", async () => {
    const ending = dayAfter(10);
    const page = await openMyCourses(app, {
      body: {
        success: true,
        data: [
          purchase(1, 101, "Cardiology Essentials", ending),
          purchase(2, 102, "Renal Medicine Revision", dayAfter(60)),
          purchase(3, 103, "Acid–base problems step by step", dayAfter(-3)),
        ],
      },
    });
    await expect(notices(page)).toHaveText([`Your access to Cardiology Essentials ends on ${dayMonthYear(ending)}.`]);
    expect(await app.requests({ method: "GET", path: HISTORY_PATH })).toHaveLength(1);
    // Above the list, whose cards are as they were.
    const noticeBox = await notices(page).first().boundingBox();
    const cardBox = await top(page).locator(".student-course-card").first().boundingBox();
    expect(noticeBox && cardBox && noticeBox.y + noticeBox.height <= cardBox.y).toBe(true);
    await expect(top(page).locator(".student-course-line").first()).toHaveText(/^Price: £\d+\.\d+ \| Views: \d+$/);
    await app.screenshot(page, "my-courses-notice");
  });

  it.each([
    { name: "a refused history", history: { status: 500, reason: "Server Down" } },
    { name: "an unreadable history", history: { body: { success: true, data: [{ id: 1 }] } } },
    { name: "nothing ending soon", history: { body: { success: true, data: [purchase(2, 102, "Renal Medicine Revision", dayAfter(60))] } } },
  ])("shows no notice and the usual list for $name", async ({ history }) => {
    const page = await openMyCourses(app, history);
    await expect(top(page).locator(".student-course-card").first()).toBeVisible();
    await expect.poll(async () => (await app.requests({ method: "GET", path: HISTORY_PATH })).length).toBe(1);
    await expect(notices(page)).toHaveCount(0);
    await expect(top(page).getByRole("alert")).toHaveCount(0);
  });

  it.each([
    { side: "west", timezoneId: "America/Los_Angeles" },
    { side: "east", timezoneId: "Asia/Tokyo" },
  ])("shows the stored day of a last day late in the UTC day, in a zone $side of UTC", async ({ timezoneId }) => {
    const ending = dayAfter(10, "23:30:00");
    const page = await openMyCourses(app, { body: { success: true, data: [purchase(1, 101, "Cardiology Essentials", ending)] } }, timezoneId);
    // The browser really is in that zone: the same instant is another day or hour there.
    const local = await page.evaluate((text) => new Date(text).toString(), ending);
    expect(local).not.toContain("23:30:00 GMT+0000");
    await expect(notices(page)).toHaveText([`Your access to Cardiology Essentials ends on ${dayMonthYear(ending)}.`]);
  });
});

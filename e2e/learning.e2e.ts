// My courses from the drawer and the course watch screen in the built client, with the
// capture protection flag across the learning screens, and the seeded student's whole
// way from sign-in to a playing video lesson and a drawn PDF lesson. Course lists and
// courses are scripted where a test needs exact values.
import { expect } from "@playwright/test";
import { describe, it } from "vitest";
import { DEV_ACCOUNT_PASSWORD } from "../dev/settings";
import { SEED_STUDENT_EMAIL } from "../dev/shop/seed";
import { stackHeadings, systemBack, top, useApp, type App } from "./harness";
import {
  COURSE_WATCH_LEAVES,
  COURSE,
  courseAnswer,
  expandChapter,
  type Json,
  lessonCard,
  logLines,
  openCourseWatch,
  openLesson,
  openMyCourses,
  PDF_PATH,
  PICTURE,
  secureWindow,
  SIGNED_IN,
  studentCourse,
  USER_ID,
  waitUntilPlaying,
} from "./learning_steps";

describe("my courses and the course watch screen", () => {
  const app = useApp();

  describe("my courses", () => {
    it("lists each course with its thumbnail, title, price and views, asking once", async () => {
      const page = await openMyCourses(app, {
        success: true,
        data: [
          studentCourse(101, "Cardiology Essentials", { price: 30 }),
          studentCourse(102, "Renal Medicine", { price: 49.5, view: null }),
          studentCourse(103, "Neurology Cases", { price: 49.99, view: 1200, thumbnail: "uploads/courses/missing.png" }),
        ],
      });
      const cards = top(page).locator(".student-course-card");
      await expect(cards).toHaveCount(3);
      expect(await cards.locator(".student-course-title").allTextContents()).toEqual(["Cardiology Essentials", "Renal Medicine", "Neurology Cases"]);
      expect(await cards.locator(".student-course-line").allTextContents()).toEqual([
        "Price: £30.0 | Views: 12",
        "Price: £49.5 | Views: 0",
        "Price: £49.99 | Views: 1200",
      ]);
      const thumbnail = cards.first().locator(".student-course-thumbnail");
      await expect(thumbnail).toHaveAttribute("data-state", "shown");
      expect(await thumbnail.locator("img").getAttribute("src")).toBe("/site/" + PICTURE);
      const box = await thumbnail.boundingBox();
      // Measured while the screen may still slide in, so the box can sit a fraction of a pixel off.
      expect(box?.width).toBeCloseTo(70, 1);
      expect(box?.height).toBeCloseTo(70, 1);
      await expect(cards.nth(2).locator(".student-course-thumbnail")).toHaveAttribute("data-state", "failed");
      // A card is its picture and its two lines of text, nothing more: no arrow beside them.
      const parts = await cards.evaluateAll((shown) => shown.map((card) => Array.from(card.children, (child) => child.classList.contains("student-course-thumbnail") ? "picture" : child.className)));
      expect(parts).toEqual(Array.from({ length: 3 }, () => ["picture", "student-course-text"]));
      await expect(cards.locator(".student-course-text").locator(".line-icon, svg, img")).toHaveCount(0);
      await app.screenshot(page, "my-courses-list");
      expect(await app.requests({ path: `/api/get-student-courses/${USER_ID}` })).toHaveLength(1);
    });

    it.each([
      ["an empty list", { success: true, data: [] }, "empty", null],
      ["success false", { success: false, data: null }, "error", "Error: Exception: No course data available"],
      ["status 500", { status: 500, body: { message: "Server Error" } }, "error", "Error: Exception: Failed to fetch data: 500"],
      ["a course without an image", { success: true, data: [{ ...studentCourse(1, "A"), image: null }] }, "error", null],
    ] as const)("shows %s as its state", async (name, answer, state, text) => {
      const page = await openMyCourses(app, answer as Json);
      const screen = top(page);
      if (state === "empty") {
        await expect(screen.getByRole("heading", { name: "No Courses" })).toBeVisible();
        await expect(screen.getByText("You haven't enrolled in any courses yet.")).toBeVisible();
      } else {
        const error = screen.locator(".student-courses-error");
        await expect(error).toHaveText(text ?? /^Error: .+/);
        await expect(screen.locator(".student-course-card")).toHaveCount(0);
      }
      await app.screenshot(page, `my-courses-${name.replace(/ /g, "-")}`);
    });

    it("shows a spinner while the list is on its way", async () => {
      // Long enough for the photograph and its checks to see the spinner throughout.
      await app.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, delayMs: 6000, body: { success: true, data: [] } });
      const page = await openMyCourses(app);
      await expect(top(page).getByLabel("Loading courses")).toBeVisible();
      await app.screenshot(page, "my-courses-pending");
      await expect(top(page).getByText("No Courses")).toBeVisible({ timeout: 15_000 });
    });

    it("opens a tapped course for the signed-in user and comes back to the same list", async () => {
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: COURSE });
      const page = await openMyCourses(app, { success: true, data: [studentCourse(205, "Cardiology Essentials")] });
      await top(page).locator(".student-course-card").click();
      await expect(top(page).locator("h1.course-watch-title")).toHaveText("Cardiology Essentials");
      expect((await app.requests({ path: "/api/continue-course/", prefix: true })).map((request) => request.path)).toEqual([
        `/api/continue-course/205/${USER_ID}`,
      ]);
      await systemBack(page);
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses", COURSE_WATCH_LEAVES);
      await expect(top(page).locator(".student-course-card")).toHaveCount(1);
      expect(await app.requests({ path: `/api/get-student-courses/${USER_ID}` })).toHaveLength(1);
    });

    it("lets every tap through while a course is on its way, each opening the course watch screen", async () => {
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, times: 2, delayMs: 800, body: COURSE });
      const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
      const card = top(page).locator(".student-course-card");
      await card.click();
      await card.click();
      await expect.poll(async () => (await app.requests({ path: "/api/continue-course/", prefix: true })).length).toBe(2);
      await expect.poll(() => page.locator("ion-nav > .ion-page h1.course-watch-title").count()).toBe(2);
    });

    it("opens the course watch screen in its loading state when the course cannot be fetched", async () => {
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, status: 500, reason: "Server Down" });
      const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
      const lines = logLines(page);
      await top(page).locator(".student-course-card").click();
      await expect(top(page).getByText("Loading course...")).toBeVisible();
      await expect(top(page).locator(".course-watch-title")).toHaveCount(0);
      expect(lines).toContain("Failed to load data: Server Down");
      await expect.poll(() => secureWindow(page)).toBe("on");
      await app.screenshot(page, "course-watch-loading");
      await systemBack(page);
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses", COURSE_WATCH_LEAVES);
    });
  });

  describe("the course watch screen", () => {
    it("shows the course's figures and its chapters collapsed, every lesson listed on expanding", async () => {
      const page = await openCourseWatch(app);
      const screen = top(page);
      const figures = screen.locator(".course-watch-figure");
      expect(await figures.locator(".course-watch-figure-caption").allTextContents()).toEqual(["Chapters", "Lessons", "Duration"]);
      expect(await figures.locator(".course-watch-figure-value").allTextContents()).toEqual(["3", "6", "2h+"]);
      await expect(screen.getByRole("heading", { name: "Course Content" })).toBeVisible();
      expect(await screen.locator(".course-watch-chapter-number").allTextContents()).toEqual(["1", "2", "3"]);
      expect(await screen.locator(".course-watch-chapter-count").allTextContents()).toEqual(["3 lessons", "1 lessons", "2 lessons"]);
      await expect(lessonCard(page, "Acute heart failure")).toBeHidden();
      await expect(screen.locator("ion-accordion.accordion-expanded")).toHaveCount(0);
      await app.screenshot(page, "course-watch");

      const first = await expandChapter(page, "Heart failure");
      const lessons = first.locator(".course-watch-lesson");
      expect(await lessons.locator(".course-watch-lesson-name").allTextContents()).toEqual(["Acute heart failure", "Heart failure notes", "Echo walkthrough"]);
      expect(await lessons.locator(".course-watch-lesson-duration").allTextContents()).toEqual(["1 hr 30 mins", "N/A", "1 hr"]);
      expect(await lessons.locator(".course-watch-lesson-kind").allTextContents()).toEqual(["Video", "PDF", "PDF"]);
      const third = await expandChapter(page, "Valve disease");
      expect(await third.locator(".course-watch-lesson-kind").allTextContents()).toEqual(["PDF", "Video"]);
      expect(await third.locator(".course-watch-lesson-duration").allTextContents()).toEqual(["N/A", "42 mins"]);
      await app.screenshot(page, "course-watch-expanded");
    });

    it.each([
      ["Echo walkthrough", "host Youtube", "Heart failure"],
      ["Aortic stenosis", "no host", "Valve disease"],
    ])("opens %s (%s) in the PDF viewer, from the site's root address", async (name, _host, chapterName) => {
      const page = await openLesson(app, name, COURSE, chapterName);
      await expect(top(page).locator("h1.pdf-view-title")).toHaveText(name);
      await expect.poll(() => app.serverLog.some((line) => line.includes("/site/" + PDF_PATH))).toBe(true);
      expect(await app.requests({ method: "POST", path: "/api/vdocipher" })).toHaveLength(0);
    });

    it("shrinks the picture header to a pinned bar as the page scrolls", async () => {
      const page = await openCourseWatch(app);
      const header = top(page).locator(".course-watch-header");
      expect((await header.boundingBox())?.height).toBe(280);
      await top(page)
        .locator("ion-content")
        .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 600, 0));
      await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
      expect((await header.boundingBox())?.y).toBe(0);
      await expect(top(page).getByRole("button", { name: "Back" })).toBeVisible();
      await app.screenshot(page, "course-watch-scrolled");
    });

    it("shows a course without chapters with no chapter cards", async () => {
      const page = await openCourseWatch(app, courseAnswer([], "uploads/courses/missing.png"));
      const screen = top(page);
      expect(await screen.locator(".course-watch-figure-value").allTextContents()).toEqual(["0", "0", "2h+"]);
      await expect(screen.getByRole("heading", { name: "Course Content" })).toBeVisible();
      await expect(screen.locator("ion-accordion")).toHaveCount(0);
      await expect(screen.locator(".course-watch-picture")).toHaveAttribute("data-state", "failed");
      await app.screenshot(page, "course-watch-no-chapters");
    });

    it("opens the course watch screen from the course detail screen's Continue Watch", async () => {
      // The first card of the home screen is course 101; its details say the student is enrolled.
      const details = await courseDetails(app, 101);
      await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, body: { ...details, data: { ...details.data, isEnrolledStatus: 1 } } });
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: COURSE });
      const page = await app.openApp({ prefs: SIGNED_IN });
      await page.locator(".course-card-single").first().click();
      await top(page).getByRole("button", { name: "Continue Watch" }).click();
      await expect(top(page).locator("h1.course-watch-title")).toHaveText("Cardiology Essentials");
      expect((await app.requests({ path: "/api/continue-course/", prefix: true })).map((request) => request.path)).toEqual([
        `/api/continue-course/101/${USER_ID}`,
      ]);
      await expect.poll(() => secureWindow(page)).toBe("on");
    });
  });

  describe("capture protection", () => {
    it("is on from the course watch screen, stays on past a PDF lesson, and a closed video lesson lifts it", async () => {
      const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
      await expect.poll(() => secureWindow(page)).toBeNull();
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: COURSE });
      await top(page).locator(".student-course-card").click();
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      await expect.poll(() => secureWindow(page)).toBe("on");

      await expandChapter(page, "Heart failure");
      await lessonCard(page, "Heart failure notes").click();
      await expect(top(page).locator("h1.course-watch-title")).toHaveCount(0);
      await systemBack(page);
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      await expect.poll(() => secureWindow(page)).toBe("on");

      await lessonCard(page, "Acute heart failure").click();
      await waitUntilPlaying(page);
      await expect.poll(() => secureWindow(page)).toBe("on");
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      await expect.poll(() => secureWindow(page)).toBeNull();
    });

    it("stays on after the course watch screen closes, on the screens the user returns to", async () => {
      const page = await openCourseWatch(app);
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
      await expect.poll(() => secureWindow(page)).toBe("on");
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).getByRole("button", { name: "Open menu" })).toBeVisible();
      await expect.poll(() => secureWindow(page)).toBe("on");
    });

    it("keeps lesson content from being selected, dragged or saved through the page's menu while on", async () => {
      const page = await openCourseWatch(app);
      // On a phone the toolkit turns selection off everywhere; as in a desktop browser, it stays on.
      await page.evaluate(() => document.documentElement.classList.remove("plt-mobile"));
      const lessonName = top(page).locator(".course-watch-title");
      const guarded = () =>
        lessonName.evaluate((element) => ({
          selection: getComputedStyle(element).userSelect,
          refused: ["contextmenu", "dragstart", "selectstart", "copy"].map((type) => {
            const event = new Event(type, { bubbles: true, cancelable: true });
            element.dispatchEvent(event);
            return event.defaultPrevented;
          }),
        }));
      expect(await guarded()).toEqual({ selection: "none", refused: [true, true, true, true] });
      await page.evaluate(() => document.documentElement.removeAttribute("data-secure-window"));
      expect(await guarded()).toEqual({ selection: "auto", refused: [false, false, false, false] });
    });
  });
});

/** The course details for `courseId` as the stand-in answers them. */
async function courseDetails(app: App, courseId: number): Promise<{ data: Json }> {
  const answer = await fetch(`${app.url}/api/get-course-details/${courseId}/${USER_ID}`);
  return (await answer.json()) as { data: Json };
}

describe("from a fresh start", () => {
  const app = useApp();

  it("signs the seeded student in, and plays a video lesson and shows a PDF lesson of a bought course", async () => {
    const page = await app.openApp();
    await top(page).getByRole("button", { name: "Open menu" }).click();
    await page.locator("ion-menu.home-drawer").getByText("Login", { exact: true }).click();
    const signIn = top(page);
    await signIn.getByLabel("Enter Email").fill(SEED_STUDENT_EMAIL);
    await signIn.getByLabel("Enter Password").fill(DEV_ACCOUNT_PASSWORD);
    await signIn.getByRole("button", { name: "LOGIN" }).click();
    await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe("Velmora");

    await top(page).getByRole("button", { name: "Open menu" }).click();
    await top(page).locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
    const cards = top(page).locator(".student-course-card");
    await expect(cards.first()).toBeVisible();
    await app.screenshot(page, "fresh-my-courses");
    const title = (await cards.first().locator(".student-course-title").textContent()) ?? "";
    await cards.first().click();
    await expect(top(page).locator("h1.course-watch-title")).toHaveText(title);

    const chapters = top(page).locator(".course-watch-chapter-header");
    for (let index = 0; index < (await chapters.count()); index++) await chapters.nth(index).click();
    await app.screenshot(page, "fresh-course-watch");
    await top(page).locator(".course-watch-lesson.is-video").first().click();
    await waitUntilPlaying(page);
    await expect.poll(() => top(page).locator("video").evaluate((video) => (video as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
    await app.screenshot(page, "fresh-video-lesson");
    await top(page).getByRole("button", { name: "Back" }).click();

    await top(page).locator(".course-watch-lesson.is-pdf").first().click();
    const pdf = top(page);
    await expect(pdf.locator(".pdf-view-page-line")).toHaveText(/^Page 1 of \d+$/);
    await expect(pdf.locator(".pdf-page canvas").first()).toBeVisible();
    await expect(pdf.getByText("Loading PDF...")).toHaveCount(0);
    await app.screenshot(page, "fresh-pdf-lesson");
  });
});

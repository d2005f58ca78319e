// The learning screens in the built client: my courses from the drawer, the course
// watch screen, video lessons in the local player and in the vendor's player code
// (against a stand-in of the vendor's script), and the capture protection flag across
// them. Course lists, courses and grants are scripted where a test needs exact values.
import { expect } from "@playwright/test";
import type { Frame, Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { seedState } from "../dev/shop/seed";
import { knownVideoIds } from "../dev/shop/seed/catalogue";
import { DEV_ACCOUNT_PASSWORD } from "../dev/settings";
import { SEED_STUDENT_EMAIL } from "../dev/shop/seed";
import { nextFrames, notice, stackHeadings, top, useApp, type App } from "./harness";

const student = seedState().users[0].record;
const USER_ID = String(student.id);
const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};

const CREATED = "2024-01-10T09:00:00.000000Z";
const PICTURE = "uploads/courses/course-cardiology.png";
/** A video the stand-in grants playback for. */
const VIDEO_ID = [...knownVideoIds()][1];

type Json = Record<string, unknown>;

function studentCourse(id: number, title: string, fields: Json = {}): Json {
  return {
    id, title, slug: `course-${id}`, duration: "24", image: PICTURE, thumbnail: PICTURE, price: 49.99, trailer_link: "",
    meta_description: "", about: JSON.stringify({ en: "About" }), total_enrolled: 10, reveune: 100, view: 12, ...fields,
  };
}

function lesson(id: number, name: string, fields: Json = {}): Json {
  return {
    id, course_id: 101, chapter_id: 1, quiz_id: null, name, description: null, video_url: VIDEO_ID, host: "VdoCipher",
    type: "video", pdf_description: null, duration: "42", is_lock: 1, is_quiz: 0, unlock_date: null, unlock_days: null,
    created_at: CREATED, updated_at: CREATED, position: 1, lms_id: 1, is_assignment: 0, assignment_id: null,
    old_file_size: null, file_size: null, file_id: null, quiz: [], ...fields,
  };
}

function chapter(id: number, name: string, lessons: Json[]): Json {
  return {
    lessons, id, course_id: 101, name, chapter_no: id, is_lock: 1, unlock_date: "2030-01-01", unlock_days: 30,
    created_at: CREATED, updated_at: CREATED, position: id, lms_id: 1,
  };
}

function courseAnswer(chapters: Json[], image = PICTURE): Json {
  return { success: true, data: { chapters, id: 101, title: { en: "Cardiology Essentials" }, slug: "cardiology", image }, message: "" };
}

const PDF_PATH = "uploads/lessons/sample-lesson.pdf";

/** Three chapters: video and PDF lessons, a "Youtube" lesson, one chapter with a single lesson. */
const COURSE = courseAnswer([
  chapter(1, "Heart failure", [
    lesson(11, "Acute heart failure", { duration: "90" }),
    lesson(12, "Heart failure notes", { host: "PDF", video_url: PDF_PATH, duration: "1.5" }),
    lesson(13, "Echo walkthrough", { host: "Youtube", video_url: PDF_PATH, duration: "60" }),
  ]),
  chapter(2, "Arrhythmias", [lesson(21, "Atrial fibrillation", { duration: "45" })]),
  chapter(3, "Valve disease", [lesson(31, "Aortic stenosis", { host: null, video_url: PDF_PATH, duration: null }), lesson(32, "Mitral regurgitation")]),
]);

/** Debug log lines of the page, as they are written. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/** The system back action, as the phone's back button gives it. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

async function secureWindow(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute("data-secure-window"));
}

async function openMyCourses(app: App, courses?: Json | { status: number; body: unknown }): Promise<Page> {
  if (courses !== undefined) {
    const scripted = "status" in courses && typeof courses.status === "number" ? courses : { body: courses };
    await app.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, ...scripted });
  }
  const page = await app.openApp({ prefs: SIGNED_IN });
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
  await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
  return page;
}

/** Opens my courses and, by a tap on its first card, the course watch screen on `course`. */
async function openCourseWatch(app: App, course: Json = COURSE): Promise<Page> {
  await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: course });
  const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
  await top(page).locator(".student-course-card").first().click();
  await expect(top(page).locator("h1.course-watch-title")).toHaveText("Cardiology Essentials");
  return page;
}

function chapterCard(page: Page, name: string): Locator {
  return top(page).locator("ion-accordion.course-watch-chapter").filter({ hasText: name });
}

async function expandChapter(page: Page, name: string): Promise<Locator> {
  const card = chapterCard(page, name);
  await card.locator(".course-watch-chapter-header").click();
  await expect(card).toHaveClass(/accordion-expanded/);
  return card;
}

function lessonCard(page: Page, name: string): Locator {
  return top(page).locator(".course-watch-lesson").filter({ hasText: name });
}

/** Opens the course watch screen and the named lesson of its first chapter. */
async function openLesson(app: App, name: string, course: Json = COURSE, chapterName = "Heart failure"): Promise<Page> {
  const page = await openCourseWatch(app, course);
  await expandChapter(page, chapterName);
  await lessonCard(page, name).click();
  return page;
}

const playerBox = (page: Page) => top(page).locator(".video-lesson-box");

async function waitUntilPlaying(page: Page): Promise<void> {
  await expect(top(page).locator(".video-lesson-chip.is-playing")).toHaveText("Playing");
}

async function raiseLocalPlayerError(page: Page, code: number, message: string): Promise<void> {
  await top(page)
    .locator("video.local-video-player")
    .evaluate((video, detail) => video.dispatchEvent(new CustomEvent("player-error", { detail })), { code, message });
}

describe("my courses, the course watch screen and video lessons in the local player", () => {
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
      expect([box?.width, box?.height]).toEqual([70, 70]);
      await expect(cards.nth(2).locator(".student-course-thumbnail")).toHaveAttribute("data-state", "failed");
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
      await app.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, delayMs: 1500, body: { success: true, data: [] } });
      const page = await openMyCourses(app);
      await expect(top(page).getByLabel("Loading courses")).toBeVisible();
      await app.screenshot(page, "my-courses-pending");
      await expect(top(page).getByText("No Courses")).toBeVisible();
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
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
      await expect(top(page).locator(".student-course-card")).toHaveCount(1);
      expect(await app.requests({ path: `/api/get-student-courses/${USER_ID}` })).toHaveLength(1);
    });

    it("opens the course watch screen in its loading state when the course cannot be fetched", async () => {
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, status: 500, reason: "Server Down" });
      const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
      const lines = logLines(page);
      await top(page).locator(".student-course-card").click();
      await expect(top(page).getByText("Loading course...")).toBeVisible();
      await expect(top(page).locator(".course-watch-title")).toHaveCount(0);
      expect(lines).toContain("Failed to load data: Server Down");
      expect(await secureWindow(page)).toBe("on");
      await app.screenshot(page, "course-watch-loading");
      await systemBack(page);
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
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
      expect(await secureWindow(page)).toBe("on");
    });
  });

  describe("capture protection", () => {
    it("is on from the course watch screen, stays on past a PDF lesson, and a closed video lesson lifts it", async () => {
      const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
      expect(await secureWindow(page)).toBeNull();
      await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: COURSE });
      await top(page).locator(".student-course-card").click();
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      expect(await secureWindow(page)).toBe("on");

      await expandChapter(page, "Heart failure");
      await lessonCard(page, "Heart failure notes").click();
      await expect(top(page).locator("h1.course-watch-title")).toHaveCount(0);
      await systemBack(page);
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      expect(await secureWindow(page)).toBe("on");

      await lessonCard(page, "Acute heart failure").click();
      await waitUntilPlaying(page);
      expect(await secureWindow(page)).toBe("on");
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      expect(await secureWindow(page)).toBeNull();
    });

    it("stays on after the course watch screen closes, on the screens the user returns to", async () => {
      const page = await openCourseWatch(app);
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
      expect(await secureWindow(page)).toBe("on");
      await top(page).getByRole("button", { name: "Back" }).click();
      await expect(top(page).getByRole("button", { name: "Open menu" })).toBeVisible();
      expect(await secureWindow(page)).toBe("on");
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

  describe("a video lesson in the local player", () => {
    it("loads a grant for the lesson's video, plays it, and reports playing and paused", async () => {
      await app.script({ method: "POST", path: "/api/vdocipher", delayMs: 800, body: { status: true, otp: "otp-first", playbackInfo: "aW5mbw==" } });
      const page = await openLesson(app, "Acute heart failure");
      await expect(top(page).getByText("Loading video...")).toBeVisible();
      await app.screenshot(page, "video-loading");
      await waitUntilPlaying(page);
      const screen = top(page);
      await expect(screen.locator("h1.video-lesson-title")).toHaveText("Acute heart failure");
      await expect(screen.getByText("Now Playing")).toBeVisible();
      await expect(screen.getByRole("heading", { name: "Video Playback" })).toBeVisible();
      await expect(screen.locator(".video-lesson-chip")).toHaveText(["Playing", "HD Quality"]);
      const box = await playerBox(page).boundingBox();
      expect(box?.width).toBe(358);
      expect(box?.height).toBeCloseTo(358 / (16 / 9), 1);
      const [grant] = await app.requests({ method: "POST", path: "/api/vdocipher" });
      expect(grant.fields).toEqual([["video_id", VIDEO_ID]]);
      expect(await screen.locator("video").getAttribute("data-otp")).toBe("otp-first");
      await app.screenshot(page, "video-playing");

      await screen.locator("video").evaluate((video) => (video as HTMLVideoElement).pause());
      await expect(screen.locator(".video-lesson-chip")).toHaveText(["Paused", "HD Quality"]);
      await app.screenshot(page, "video-paused");
    });

    it("logs the tapped lesson's host and address", async () => {
      const page = await openCourseWatch(app);
      const lines = logLines(page);
      await expandChapter(page, "Heart failure");
      await lessonCard(page, "Acute heart failure").click();
      await waitUntilPlaying(page);
      expect(lines).toContain(`Lesson host: VdoCipher, video_url: ${VIDEO_ID}`);
    });

    it.each([
      ["a grant without playbackInfo", { body: { status: true, otp: "otp-1" } }, "Failed to load video information"],
      ["status false", { body: { status: false, message: "Video not found." } }, "Failed to load video information"],
      ["status 403", { status: 403, reason: "Forbidden", body: {} }, "Failed to load video information"],
      ["an otp that is not text", { body: { status: true, otp: 12, playbackInfo: "aW5mbw==" } }, /^Error: .+/],
    ] as const)("shows %s as an error to retry", async (name, answer, message) => {
      await app.script({ method: "POST", path: "/api/vdocipher", ...answer });
      const page = await openLesson(app, "Acute heart failure");
      const screen = top(page);
      await expect(screen.getByRole("heading", { name: "Oops! Something went wrong" })).toBeVisible();
      await expect(screen.locator(".video-lesson-error-message")).toHaveText(message);
      await expect(screen.locator("h1")).toHaveText("Error");
      await app.screenshot(page, `video-error-${name.replace(/ /g, "-")}`);
      // The next grant is the stand-in's own, for a video it knows.
      await screen.getByRole("button", { name: "Try Again" }).click();
      expect((await app.requests({ method: "POST", path: "/api/vdocipher" })).length).toBe(2);
    });

    it("says no video id was given, again on Try Again, without asking for a grant", async () => {
      const page = await openLesson(app, "No video", courseAnswer([chapter(1, "Heart failure", [lesson(11, "No video", { video_url: "" })])]));
      const screen = top(page);
      await expect(screen.locator(".video-lesson-error-message")).toHaveText("No video ID provided");
      await app.screenshot(page, "video-no-id");
      await screen.getByRole("button", { name: "Try Again" }).click();
      await expect(screen.locator(".video-lesson-error-message")).toHaveText("No video ID provided");
      expect(await app.requests({ method: "POST", path: "/api/vdocipher" })).toHaveLength(0);
    });

    it("shows a player error's own message, or a general one when it has none", async () => {
      const page = await openLesson(app, "Acute heart failure");
      await waitUntilPlaying(page);
      await raiseLocalPlayerError(page, 4101, "This video cannot be played on this device.");
      const screen = top(page);
      await expect(screen.getByRole("heading", { name: "Oops! Something went wrong" })).toBeVisible();
      await expect(screen.locator(".video-lesson-error-message")).toHaveText("This video cannot be played on this device.");
      await app.screenshot(page, "video-player-error");
      await screen.getByRole("button", { name: "Try Again" }).click();
      await waitUntilPlaying(page);
      await raiseLocalPlayerError(page, 4101, "");
      await expect(screen.locator(".video-lesson-error-message")).toHaveText("Failed to load video");
    });

    it("fetches a new grant on error 2049 and plays it in a new player", async () => {
      await app.script({ method: "POST", path: "/api/vdocipher", body: { status: true, otp: "otp-first", playbackInfo: "aW5mbw==" } });
      await app.script({ method: "POST", path: "/api/vdocipher", delayMs: 600, body: { status: true, otp: "otp-second", playbackInfo: "aW5mbw==" } });
      const page = await openLesson(app, "Acute heart failure");
      await waitUntilPlaying(page);
      const screen = top(page);
      await raiseLocalPlayerError(page, 2049, "The licence has expired.");
      await expect(notice(page, "red")).toHaveCount(0);
      await expect(page.locator("ion-toast.bottom-bar-reloading")).toContainText("Reloading video...");
      await expect(screen.getByText("Loading video...")).toBeVisible();
      await app.screenshot(page, "video-reloading");
      await expect(screen.locator("video")).toHaveAttribute("data-otp", "otp-second");
      await waitUntilPlaying(page);
      expect(await app.requests({ method: "POST", path: "/api/vdocipher" })).toHaveLength(2);
      await expect(screen.locator("video")).toHaveCount(1);
      await expect(screen.getByText("Oops! Something went wrong")).toHaveCount(0);
    });

    it("hides the title bar and the information card in full screen, and brings them back after", async () => {
      const page = await openLesson(app, "Acute heart failure");
      await waitUntilPlaying(page);
      const screen = top(page);
      await screen.locator("video").evaluate((video) => video.requestFullscreen());
      await expect(screen.locator(".video-lesson-bar")).toHaveCount(0);
      await expect(screen.locator(".video-lesson-info")).toHaveCount(0);
      expect((await playerBox(page).boundingBox())?.height).toBe(844);
      await page.evaluate(() => document.exitFullscreen());
      await expect(screen.locator(".video-lesson-bar")).toBeVisible();
      await expect(screen.locator(".video-lesson-info")).toBeVisible();
      expect((await playerBox(page).boundingBox())?.height).toBeCloseTo(358 / (16 / 9), 1);
    });

    it("leaves nothing behind when closed while the grant is on its way", async () => {
      await app.script({ method: "POST", path: "/api/vdocipher", delayMs: 1500, body: { status: true, otp: "otp-late", playbackInfo: "aW5mbw==" } });
      const page = await openLesson(app, "Acute heart failure");
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await expect(top(page).getByText("Loading video...")).toBeVisible();
      const answered = page.waitForResponse((response) => response.url().endsWith("/api/vdocipher"));
      await systemBack(page);
      await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
      expect(await secureWindow(page)).toBeNull();
      await answered;
      // The late grant reaches no screen: no player is made for it.
      await nextFrames(page, 2);
      await expect(page.locator("video, iframe")).toHaveCount(0);
      await expect(page.locator(".video-lesson")).toHaveCount(0);
      expect(await secureWindow(page)).toBeNull();
      expect(errors).toEqual([]);
    });
  });
});

/** The course details for `courseId` as the stand-in answers them. */
async function courseDetails(app: App, courseId: number): Promise<{ data: Json }> {
  const answer = await fetch(`${app.url}/api/get-course-details/${courseId}/${USER_ID}`);
  return (await answer.json()) as { data: Json };
}

// The vendor's player code, against a stand-in of the vendor's script and player page
// that the app server serves from its own origin only when this setting asks for it.
const VENDOR_STAND_IN = "/stand-in/vdocipher/";

function vendorFrame(page: Page): Promise<Frame> {
  return expect
    .poll(() => page.frames().find((frame) => frame.url().includes(VENDOR_STAND_IN + "player.html")) ?? null)
    .not.toBeNull()
    .then(() => page.frames().find((frame) => frame.url().includes(VENDOR_STAND_IN + "player.html")) as Frame);
}

describe("a video lesson in the vendor's player", () => {
  const app = useApp({ env: { VIDEO_PLAYER: "vdocipher", VIDEO_PLAYER_STAND_IN: "on" } });

  it("embeds the vendor's player page with the grant and follows its state only once the player exists", async () => {
    await app.script({ method: "POST", path: "/api/vdocipher", body: { status: true, otp: "otp-vendor", playbackInfo: btoa(JSON.stringify({ videoId: VIDEO_ID })) } });
    const page = await openCourseWatch(app);
    // The player API script is held back: until it runs there is no player and no state.
    let releaseScript = () => {};
    const held = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(`**${VENDOR_STAND_IN}api.js`, async (route) => {
      await held;
      await route.continue();
    });
    await expandChapter(page, "Heart failure");
    await lessonCard(page, "Acute heart failure").click();
    const screen = top(page);
    const iframe = screen.locator("iframe.vendor-video-player");
    await expect(iframe).toHaveCount(1);
    const address = new URL(String(await iframe.getAttribute("src")), app.url);
    expect(address.pathname).toBe(VENDOR_STAND_IN + "player.html");
    expect(address.searchParams.get("otp")).toBe("otp-vendor");
    expect(address.searchParams.get("playbackInfo")).toBe(btoa(JSON.stringify({ videoId: VIDEO_ID })));
    expect(address.searchParams.get("autoplay")).toBe("true");
    await expect(screen.getByRole("heading", { name: "Video Playback" })).toBeVisible();
    await expect(screen.locator(".video-lesson-chip")).toHaveCount(0);
    await app.screenshot(page, "vendor-before-first-state");
    releaseScript();
    await waitUntilPlaying(page);
    await expect(screen.locator(".video-lesson-chip")).toHaveText(["Playing", "HD Quality"]);
    const frame = await vendorFrame(page);
    await frame.evaluate(() => document.querySelector("video")?.pause());
    await expect(screen.locator(".video-lesson-chip")).toHaveText(["Paused", "HD Quality"]);
    await app.screenshot(page, "vendor-paused");
  });

  it("reports the vendor player's errors: 2049 brings a new grant and player, others their message", async () => {
    await app.script({ method: "POST", path: "/api/vdocipher", body: { status: true, otp: "otp-one", playbackInfo: "aW5mbw==" } });
    await app.script({ method: "POST", path: "/api/vdocipher", body: { status: true, otp: "otp-two", playbackInfo: "aW5mbw==" } });
    const page = await openLesson(app, "Acute heart failure");
    await waitUntilPlaying(page);
    const screen = top(page);
    await (await vendorFrame(page)).evaluate(() => (window as unknown as { raiseError(code: number, message: string): void }).raiseError(2049, "Expired"));
    await expect(page.locator("ion-toast.bottom-bar-reloading")).toContainText("Reloading video...");
    await expect(screen.locator("iframe.vendor-video-player")).toHaveAttribute("src", /otp=otp-two/);
    await waitUntilPlaying(page);
    expect(await app.requests({ method: "POST", path: "/api/vdocipher" })).toHaveLength(2);

    const frame = page.frames().find((each) => each.url().includes("otp=otp-two"));
    await frame?.evaluate(() => (window as unknown as { raiseError(code: number, message: string): void }).raiseError(5110, "Playback is blocked in this region."));
    await expect(screen.locator(".video-lesson-error-message")).toHaveText("Playback is blocked in this region.");
  });

  it("follows the player page into full screen and out", async () => {
    const page = await openLesson(app, "Acute heart failure");
    await waitUntilPlaying(page);
    const screen = top(page);
    await (await vendorFrame(page)).evaluate(() => document.documentElement.requestFullscreen());
    await expect(screen.locator(".video-lesson-bar")).toHaveCount(0);
    await expect(screen.locator(".video-lesson-info")).toHaveCount(0);
    await app.screenshot(page, "vendor-fullscreen");
    await page.evaluate(() => document.exitFullscreen());
    await expect(screen.locator(".video-lesson-bar")).toBeVisible();
  });
});

describe("the vendor's player without a stand-in", () => {
  const app = useApp({ env: { VIDEO_PLAYER: "vdocipher" } });

  it("keeps the player code out of the first load and asks the vendor's own address for its script", async () => {
    const page = await openCourseWatch(app);
    const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.endsWith(".js")));
    const loaded = await Promise.all(scripts.map(async (address) => (await fetch(address)).text()));
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((text) => text.includes("player.vdocipher.com") || text.includes("local-video-player"))).toEqual([]);

    const vendorRequests: string[] = [];
    await page.route("https://player.vdocipher.com/**", async (route) => {
      vendorRequests.push(route.request().url());
      await route.abort();
    });
    await expandChapter(page, "Heart failure");
    await lessonCard(page, "Acute heart failure").click();
    await expect(top(page).locator(".video-lesson-error-message")).toHaveText("The player script could not be loaded");
    expect(vendorRequests).toContain("https://player.vdocipher.com/v2/api.js");
    expect(vendorRequests.some((address) => address.startsWith("https://player.vdocipher.com/v2/?otp="))).toBe(true);
    await app.screenshot(page, "vendor-unreachable");
  });
});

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

// The learner's study kept on the device: PDF and video lessons open where they were
// left, done lessons are marked on the course watch screen, the video's speed is
// remembered, each user sees only their own, and a store that cannot be read starts
// afresh. The PDF code is fetched while the course watch screen is idle.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { seedState } from "../dev/shop/seed";
import { systemBack, top, useApp } from "./harness";
import { chapterCard, expandChapter, lessonCard, logLines, openLesson, openMyCourses, studentCourse, waitUntilPlaying } from "./learning_steps";
import { CHAPTER, openCourseWithLessons, openLesson as openPdfLesson, reachCourseWatch, scriptCourseWithLessons, type PdfLesson } from "./pdf_lesson";

const TASTER: PdfLesson = { name: "Question bank taster", path: "uploads/lessons/question-bank-taster.pdf" }; // 3 pages
const GUIDE: PdfLesson = { name: "Cardiology revision guide", path: "uploads/lessons/cardiology-revision-guide.pdf" }; // 20 pages
const NOTES: PdfLesson = { name: "Short notes", path: "uploads/lessons/short-notes.pdf" }; // 2 pages
const LESSONS = [TASTER, GUIDE, NOTES];
/** The lessons' keys in the store: course 101, lesson ids by position from 1. */
const TASTER_KEY = "101/1";
const VIDEO_KEY = "101/11";

const student = seedState().users[0].record;
const STUDENT_ID = String(student.id);
const otherStudent = { ...student, id: Number(student.id) + 500, name: "Ravi Shah", email: "ravi@velmora.test" };

const STORE = "CapacitorStorage.study_progress";

function storeText(users: Record<string, unknown>): string {
  return JSON.stringify({ version: 1, users });
}

async function storedProgress(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null") as unknown, STORE);
}

function pdfScreen(page: Page) {
  const shown = top(page);
  return {
    pageLine: shown.locator(".pdf-view-page-line"),
    last: shown.getByRole("button", { name: "Last page" }),
    page: (number: number) => shown.locator(`.pdf-page[data-page-number="${number}"]`),
  };
}

/** The page the document's view starts at, by its scroll position. */
async function topPageInView(page: Page): Promise<number> {
  return top(page)
    .locator(".pdf-pages")
    .evaluate((view) => {
      const frame = view.getBoundingClientRect();
      const pages = [...view.querySelectorAll<HTMLElement>(".pdf-page")];
      const first = pages.find((each) => each.getBoundingClientRect().bottom > frame.top + 1);
      return Number(first?.dataset.pageNumber ?? 0);
    });
}

async function openChapter(page: Page) {
  const card = top(page).locator("ion-accordion.course-watch-chapter").filter({ hasText: CHAPTER });
  if (!(await card.evaluate((accordion) => accordion.classList.contains("accordion-expanded")))) {
    await card.locator(".course-watch-chapter-header").click();
  }
  await expect(card).toHaveClass(/accordion-expanded/);
  return card;
}

const completedMark = (page: Page, name: string) =>
  top(page).locator(".course-watch-lesson").filter({ hasText: name }).getByRole("img", { name: "Completed" });

describe("PDF lessons and the marks of the course watch screen", () => {
  const app = useApp();

  it("opens a PDF lesson at the page where it was left, also after a reload, and marks it done after its last page", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    const chapter = await openChapter(page);
    await expect(chapter.locator(".course-watch-chapter-count")).toHaveText("3 lessons");
    await expect(chapter.locator(".course-watch-chapter-done")).toHaveText("0 of 3 completed");
    await expect(top(page).getByRole("img", { name: "Completed" })).toHaveCount(0);

    await openPdfLesson(page, TASTER);
    const lesson = pdfScreen(page);
    await expect(lesson.pageLine).toHaveText("Page 1 of 3");
    await lesson.last.click();
    await expect(lesson.pageLine).toHaveText("Page 3 of 3");
    await systemBack(page);
    await expect(completedMark(page, TASTER.name)).toBeVisible();
    await expect(completedMark(page, GUIDE.name)).toHaveCount(0);
    await expect(chapter.locator(".course-watch-chapter-done")).toHaveText("1 of 3 completed");
    await expect(chapter.locator(".course-watch-chapter-count")).toHaveText("3 lessons");
    await app.screenshot(page, "course-watch-marks");

    await openPdfLesson(page, TASTER);
    await expect(lesson.pageLine).toHaveText("Page 3 of 3");
    await expect(lesson.page(3)).toHaveAttribute("data-drawn", "true");
    expect(await topPageInView(page)).toBeGreaterThanOrEqual(2);

    // A new run of the app on the same device.
    await scriptCourseWithLessons(app, LESSONS);
    await page.reload();
    await reachCourseWatch(page);
    const again = await openChapter(page);
    await expect(again.locator(".course-watch-chapter-done")).toHaveText("1 of 3 completed");
    await expect(completedMark(page, TASTER.name)).toBeVisible();
    await openPdfLesson(page, TASTER);
    await expect(lesson.pageLine).toHaveText("Page 3 of 3");
    expect(await storedProgress(page)).toEqual({ version: 1, users: { [STUDENT_ID]: { lessons: { [TASTER_KEY]: { page: 3, done: true } }, speed: 1 } } });
  });

  it("opens a long lesson at a middle page it was left at, without marking it done", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    await openChapter(page);
    await openPdfLesson(page, GUIDE);
    const lesson = pdfScreen(page);
    await lesson.page(7).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await expect(lesson.pageLine).toHaveText("Page 7 of 20");
    await systemBack(page);
    await openPdfLesson(page, GUIDE);
    await expect(lesson.pageLine).toHaveText("Page 7 of 20");
    expect(await topPageInView(page)).toBe(7);
    await systemBack(page);
    await expect(top(page).locator(".course-watch-chapter-done")).toHaveText("0 of 3 completed");
  });

  it("shows another user none of the first user's marks and pages, and keeps the first user's", async () => {
    const first = storeText({ [STUDENT_ID]: { lessons: { [TASTER_KEY]: { page: 3, done: true } }, speed: 1.5 } });
    const page = await openCourseWithLessons(app, LESSONS, { user: otherStudent, prefs: { study_progress: first } });
    const chapter = await openChapter(page);
    await expect(chapter.locator(".course-watch-chapter-done")).toHaveText("0 of 3 completed");
    await expect(top(page).getByRole("img", { name: "Completed" })).toHaveCount(0);
    await openPdfLesson(page, TASTER);
    await expect(pdfScreen(page).pageLine).toHaveText("Page 1 of 3");
    await expect.poll(() => storedProgress(page)).toEqual({
      version: 1,
      users: {
        [STUDENT_ID]: { lessons: { [TASTER_KEY]: { page: 3, done: true } }, speed: 1.5 },
        [String(otherStudent.id)]: { lessons: { [TASTER_KEY]: { page: 1, done: false } }, speed: 1 },
      },
    });

    // The first user, on the same device, still sees theirs.
    const own = await openCourseWithLessons(app, LESSONS, { prefs: { study_progress: first } });
    await expect((await openChapter(own)).locator(".course-watch-chapter-done")).toHaveText("1 of 3 completed");
  });

  it("sets a store that cannot be read aside, logs it and starts afresh", async () => {
    await scriptCourseWithLessons(app, LESSONS);
    const page = await app.openApp({ prefs: { isLoggedIn: "true", user_data: JSON.stringify({ success: true, message: "", user: student, token: "" }), study_progress: '{"version": 1, "users": {' } });
    const lines = logLines(page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await reachCourseWatch(page);
    const chapter = await openChapter(page);
    await expect(chapter.locator(".course-watch-chapter-done")).toHaveText("0 of 3 completed");
    await expect.poll(() => lines.filter((line) => line.startsWith("Study progress unreadable"))).toEqual([
      expect.stringMatching(/^Study progress unreadable \(not JSON: .+\): set aside, starting afresh$/),
    ]);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.study_progress_set_aside"))).toBe('{"version": 1, "users": {');
    await openPdfLesson(page, TASTER);
    await pdfScreen(page).last.click();
    await systemBack(page);
    await expect(chapter.locator(".course-watch-chapter-done")).toHaveText("1 of 3 completed");
    expect(await storedProgress(page)).toEqual({ version: 1, users: { [STUDENT_ID]: { lessons: { [TASTER_KEY]: { page: 3, done: true } }, speed: 1 } } });
    expect(errors).toEqual([]);
  });

  it("fetches the PDF code while the course watch screen is idle, not before", async () => {
    const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] });
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const pdfCode = () => fetched.filter((path) => /\/assets\/(pdf_engine|pdf\.worker)[^/]*\.m?js$/.test(path)).map((path) => path.replace(/-[\w-]+\.m?js$/, ""));
    await page.waitForLoadState("networkidle");
    expect(pdfCode()).toEqual([]);
    await top(page).locator(".student-course-card").first().click();
    await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
    await expect.poll(() => pdfCode().sort()).toEqual(["/assets/pdf.worker.min", "/assets/pdf_engine"]);
  });
});

/** The local player's video on the shown screen. */
const video = (page: Page) => top(page).locator("video.local-video-player");
const currentTime = (page: Page) => video(page).evaluate((element) => (element as HTMLVideoElement).currentTime);

async function seekTo(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate((element, to) => {
    const media = element as HTMLVideoElement;
    media.currentTime = to;
  }, seconds);
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(seconds);
}

describe("video lessons in the local player", () => {
  const app = useApp();

  it.each([
    // 40 s of 72: where it starts again, not yet done.
    [40, { at: [39, 44], done: false }],
    // 66 s of 72 is past 90 % and within 10 s of the end: done, and it starts over.
    [66, { at: [0, 4], done: true }],
  ] as const)("keeps a video closed at %i s", async (seconds, expected) => {
    const page = await openLesson(app, "Acute heart failure");
    await waitUntilPlaying(page);
    await seekTo(page, seconds);
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
    await expect.poll(async () => ((await storedProgress(page)) as { users: Record<string, { lessons: Record<string, { position?: number }> }> } | null)?.users[STUDENT_ID]?.lessons[VIDEO_KEY]?.position ?? 0).toBeGreaterThanOrEqual(seconds);
    await expect(lessonCard(page, "Acute heart failure").getByRole("img", { name: "Completed" })).toHaveCount(expected.done ? 1 : 0);
    await expect(chapterCard(page, "Heart failure").locator(".course-watch-chapter-done")).toHaveText(`${expected.done ? 1 : 0} of 3 completed`);

    await lessonCard(page, "Acute heart failure").click();
    await waitUntilPlaying(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(expected.at[0]);
    expect(await currentTime(page)).toBeLessThan(expected.at[1]);
  });

  it("keeps the saved position when the lesson fails to load", async () => {
    await app.script({ method: "POST", path: "/api/vdocipher", status: 500, reason: "Server Error", body: {} });
    const saved = storeText({ [STUDENT_ID]: { lessons: { [VIDEO_KEY]: { position: 40, done: false } }, speed: 1 } });
    const page = await openLesson(app, "Acute heart failure", undefined, undefined, { prefs: { study_progress: saved } });
    await expect(top(page).locator(".video-lesson-error-message")).toHaveText("Failed to load video information");
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
    expect(await storedProgress(page)).toEqual(JSON.parse(saved));
    await lessonCard(page, "Acute heart failure").click();
    await waitUntilPlaying(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(39);
  });

  it("plays at the speed chosen, and remembers it for the next video", async () => {
    const page = await openLesson(app, "Acute heart failure");
    await waitUntilPlaying(page);
    const speed = top(page).getByLabel("Playback speed");
    await expect(speed).toHaveValue("1");
    expect(await speed.locator("option").allTextContents()).toEqual(["0.75×", "1×", "1.25×", "1.5×", "1.75×", "2×"]);
    await speed.selectOption({ label: "1.5×" });
    await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).playbackRate)).toBe(1.5);
    await app.screenshot(page, "player-speed");
    await top(page).getByRole("button", { name: "Back" }).click();

    await expandChapter(page, "Valve disease");
    await lessonCard(page, "Mitral regurgitation").click();
    await waitUntilPlaying(page);
    await expect(top(page).getByLabel("Playback speed")).toHaveValue("1.5");
    await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).playbackRate)).toBe(1.5);
    expect(((await storedProgress(page)) as { users: Record<string, { speed: number }> }).users[STUDENT_ID].speed).toBe(1.5);
  });
});

// The steps the learning browser tests share: the seeded student signed in, answers of
// the learning requests to script, and the way from the drawer to a course and a lesson.
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";
import { seedState } from "../dev/shop/seed";
import { knownVideoIds } from "../dev/shop/seed/catalogue";
import { top, type App, type OpenAppOptions } from "./harness";

export const student = seedState().users[0].record;
export const USER_ID = String(student.id);
export const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};

/** The course watch screen leaves in a 2 s slide, which on a loaded machine can outlast a default wait. */
export const COURSE_WATCH_LEAVES = { timeout: 15_000 } as const;

export const CREATED = "2024-01-10T09:00:00.000000Z";
export const PICTURE = "uploads/courses/course-cardiology.png";
/** A video the stand-in grants playback for. */
export const VIDEO_ID = [...knownVideoIds()][1];

export type Json = Record<string, unknown>;

export function studentCourse(id: number, title: string, fields: Json = {}): Json {
  return {
    id, title, slug: `course-${id}`, duration: "24", image: PICTURE, thumbnail: PICTURE, price: 49.99, trailer_link: "",
    meta_description: "", about: JSON.stringify({ en: "About" }), total_enrolled: 10, reveune: 100, view: 12, ...fields,
  };
}

export function lesson(id: number, name: string, fields: Json = {}): Json {
  return {
    id, course_id: 101, chapter_id: 1, quiz_id: null, name, description: null, video_url: VIDEO_ID, host: "VdoCipher",
    type: "video", pdf_description: null, duration: "42", is_lock: 1, is_quiz: 0, unlock_date: null, unlock_days: null,
    created_at: CREATED, updated_at: CREATED, position: 1, lms_id: 1, is_assignment: 0, assignment_id: null,
    old_file_size: null, file_size: null, file_id: null, quiz: [], ...fields,
  };
}

export function chapter(id: number, name: string, lessons: Json[]): Json {
  return {
    lessons, id, course_id: 101, name, chapter_no: id, is_lock: 1, unlock_date: "2030-01-01", unlock_days: 30,
    created_at: CREATED, updated_at: CREATED, position: id, lms_id: 1,
  };
}

export function courseAnswer(chapters: Json[], image = PICTURE): Json {
  return { success: true, data: { chapters, id: 101, title: { en: "Cardiology Essentials" }, slug: "cardiology", image }, message: "" };
}

export const PDF_PATH = "uploads/lessons/sample-lesson.pdf";

/** Three chapters: video and PDF lessons, a "Youtube" lesson, one chapter with a single lesson. */
export const COURSE = courseAnswer([
  chapter(1, "Heart failure", [
    lesson(11, "Acute heart failure", { duration: "90" }),
    lesson(12, "Heart failure notes", { host: "PDF", video_url: PDF_PATH, duration: "1.5" }),
    lesson(13, "Echo walkthrough", { host: "Youtube", video_url: PDF_PATH, duration: "60" }),
  ]),
  chapter(2, "Arrhythmias", [lesson(21, "Atrial fibrillation", { duration: "45" })]),
  chapter(3, "Valve disease", [lesson(31, "Aortic stenosis", { host: null, video_url: PDF_PATH, duration: null }), lesson(32, "Mitral regurgitation")]),
]);

/** Debug log lines of the page, as they are written. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

export async function secureWindow(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute("data-secure-window"));
}

export async function openMyCourses(app: App, courses?: Json | { status: number; body: unknown }, open: OpenAppOptions = {}): Promise<Page> {
  if (courses !== undefined) {
    const scripted = "status" in courses && typeof courses.status === "number" ? courses : { body: courses };
    await app.script({ method: "GET", path: `/api/get-student-courses/${USER_ID}`, ...scripted });
  }
  const page = await app.openApp({ ...open, prefs: { ...SIGNED_IN, ...open.prefs } });
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
  await expect(top(page).locator("ion-title")).toHaveText("Student Courses");
  return page;
}

/** Opens my courses and, by a tap on its first card, the course watch screen on `course`. */
export async function openCourseWatch(app: App, course: Json = COURSE, open: OpenAppOptions = {}): Promise<Page> {
  await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: course });
  const page = await openMyCourses(app, { success: true, data: [studentCourse(101, "Cardiology Essentials")] }, open);
  await top(page).locator(".student-course-card").first().click();
  await expect(top(page).locator("h1.course-watch-title")).toHaveText("Cardiology Essentials");
  return page;
}

export function chapterCard(page: Page, name: string): Locator {
  return top(page).locator("ion-accordion.course-watch-chapter").filter({ hasText: name });
}

export async function expandChapter(page: Page, name: string): Promise<Locator> {
  const card = chapterCard(page, name);
  await card.locator(".course-watch-chapter-header").click();
  await expect(card).toHaveClass(/accordion-expanded/);
  return card;
}

export function lessonCard(page: Page, name: string): Locator {
  return top(page).locator(".course-watch-lesson").filter({ hasText: name });
}

/** Opens the course watch screen and the named lesson of its first chapter. */
export async function openLesson(app: App, name: string, course: Json = COURSE, chapterName = "Heart failure", open: OpenAppOptions = {}): Promise<Page> {
  const page = await openCourseWatch(app, course, open);
  await expandChapter(page, chapterName);
  await lessonCard(page, name).click();
  return page;
}

export const playerBox = (page: Page) => top(page).locator(".video-lesson-box");

export async function waitUntilPlaying(page: Page): Promise<void> {
  await expect(top(page).locator(".video-lesson-chip.is-playing")).toHaveText("Playing");
}

export async function raiseLocalPlayerError(page: Page, code: number, message: string): Promise<void> {
  await top(page)
    .locator("video.local-video-player")
    .evaluate((video, detail) => video.dispatchEvent(new CustomEvent("player-error", { detail })), { code, message });
}

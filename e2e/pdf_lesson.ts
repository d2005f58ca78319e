// Reaching a PDF lesson as a student does: signed in, the drawer's "My Courses", a
// course card, a chapter, the lesson. The course list and the course are scripted so
// that the lesson names the document wanted. Used by the PDF lesson tests and by the
// PDF benchmark.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { seedState } from "../dev/shop/seed";
import { top, type Harness, type OpenAppOptions } from "./harness";

const student = seedState().users[0].record;
const CREATED = "2024-01-10T09:00:00.000000Z";
const PICTURE = "uploads/courses/course-cardiology.png";
const COURSE_ID = 101;
const COURSE_TITLE = "Cardiology Essentials";
export const CHAPTER = "Revision documents";

export interface PdfLesson {
  name: string;
  /** The lesson's path under the site's root, as the service gives it in "video_url". */
  path: string;
}

/** The part of the harness this needs: the test's `useApp()` or a benchmark's `startHarness()`. */
export type LessonApp = Pick<Harness, "script" | "openApp">;

type Json = Record<string, unknown>;

function lessonRecord(id: number, lesson: PdfLesson): Json {
  return {
    id, course_id: COURSE_ID, chapter_id: 1, quiz_id: null, name: lesson.name, description: null, video_url: lesson.path,
    host: "PDF", type: "pdf", pdf_description: null, duration: "30", is_lock: 0, is_quiz: 0, unlock_date: null,
    unlock_days: null, created_at: CREATED, updated_at: CREATED, position: id, lms_id: 1, is_assignment: 0,
    assignment_id: null, old_file_size: null, file_size: null, file_id: null, quiz: [],
  };
}

function courseAnswer(lessons: readonly PdfLesson[]): Json {
  const chapter = {
    id: 1, course_id: COURSE_ID, name: CHAPTER, chapter_no: 1, is_lock: 0, unlock_date: null, unlock_days: null,
    created_at: CREATED, updated_at: CREATED, position: 1, lms_id: 1,
    lessons: lessons.map((lesson, index) => lessonRecord(index + 1, lesson)),
  };
  return { success: true, data: { chapters: [chapter], id: COURSE_ID, title: { en: COURSE_TITLE }, slug: "cardiology", image: PICTURE }, message: "" };
}

function studentCourses(): Json {
  return {
    success: true,
    data: [
      {
        id: COURSE_ID, title: COURSE_TITLE, slug: "cardiology", duration: "24", image: PICTURE, thumbnail: PICTURE, price: 49.99,
        trailer_link: "", meta_description: "", about: JSON.stringify({ en: "About" }), total_enrolled: 10, reveune: 100, view: 12,
      },
    ],
  };
}

export interface CourseOptions {
  pixelRatio?: number;
  /** Preferences stored besides the signed-in session. */
  prefs?: Record<string, string>;
  /** Who is signed in: the seeded student when absent. */
  user?: typeof student;
  beforeLoad?: OpenAppOptions["beforeLoad"];
}

/** Scripts the next course list and course answers: one course of these lessons. */
export async function scriptCourseWithLessons(app: LessonApp, lessons: readonly PdfLesson[], user = student): Promise<void> {
  await app.script({ method: "GET", path: `/api/get-student-courses/${user.id}`, body: studentCourses() });
  await app.script({ method: "GET", path: "/api/continue-course/", prefix: true, body: courseAnswer(lessons) });
}

/** From the home screen: the drawer's "My Courses", then the course's card. */
export async function reachCourseWatch(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Open menu" }).click();
  await page.locator("ion-menu.home-drawer").getByText("My Courses", { exact: true }).click();
  await top(page).locator(".student-course-card").first().click();
  await expect(top(page).getByText(CHAPTER)).toBeVisible();
}

/** The signed-in session of `user`, as the preferences store keeps it. */
export function signedIn(user = student): Record<string, string> {
  return { isLoggedIn: "true", user_data: JSON.stringify({ success: true, message: "Login successful", user, token: "" }) };
}

/** Opens the app signed in (as the seeded student unless told), on the course watch screen of a course of these lessons. */
export async function openCourseWithLessons(app: LessonApp, lessons: readonly PdfLesson[], options: number | CourseOptions = {}): Promise<Page> {
  const { pixelRatio, prefs, user = student, beforeLoad } = typeof options === "number" ? { pixelRatio: options } : options;
  await scriptCourseWithLessons(app, lessons, user);
  const page = await app.openApp({ prefs: { ...signedIn(user), ...prefs }, pixelRatio, beforeLoad });
  await reachCourseWatch(page);
  return page;
}

/** On the course watch screen: opens the chapter if it is closed, then the lesson; waits for the PDF screen. */
export async function openLesson(page: Page, lesson: PdfLesson): Promise<void> {
  const card = top(page).locator(".course-watch-lesson").filter({ hasText: lesson.name });
  if (!(await card.isVisible())) await top(page).getByText(CHAPTER).click();
  await card.click();
  // The PDF screen's code is fetched on the first tap; with four browsers at work on a
  // loaded machine that has taken more than the usual 5 s.
  await expect(top(page).locator(".pdf-view-title")).toHaveText(lesson.name, { timeout: 15_000 });
}

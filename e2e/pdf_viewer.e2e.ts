// The PDF lesson screen, opened from the course watch screen on the stand-in's sample
// lessons: the page line following the scroll, the jump buttons, a one-page lesson, a
// lesson address that answers 404, the pages' sharpness on phone screens, and the PDF
// code fetched once.
import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { top, useApp } from "./harness";
import { openCourseWithLessons, openLesson, type PdfLesson } from "./pdf_lesson";

const REVISION_GUIDE: PdfLesson = { name: "Cardiology revision guide", path: "uploads/lessons/cardiology-revision-guide.pdf" }; // 20 pages
const SUMMARY_SHEET: PdfLesson = { name: "ECG summary sheet", path: "uploads/lessons/ecg-summary-sheet.pdf" }; // 1 page
// A portrait cover, then five landscape slides.
const SLIDES: PdfLesson = { name: "Valve disease slides", path: "uploads/lessons/valve-disease-slides.pdf" };
const MISSING: PdfLesson = { name: "Withdrawn handout", path: "uploads/lessons/no-such-lesson.pdf" };
const LESSONS = [REVISION_GUIDE, SUMMARY_SHEET, SLIDES, MISSING];

/** The PDF code: the library's chunk and its two workers. */
const PDF_CODE = /\/assets\/(pdf_engine|pdf\.worker|pdf\.renderer)[^/]*\.m?js$/;

function screen(page: Page) {
  const shown = top(page);
  return {
    title: shown.locator(".pdf-view-title"),
    pageLine: shown.locator(".pdf-view-page-line"),
    veil: shown.locator(".pdf-view-veil"),
    first: shown.getByRole("button", { name: "First page" }),
    last: shown.getByRole("button", { name: "Last page" }),
    page: (number: number) => shown.locator(`.pdf-page[data-page-number="${number}"]`),
    drawnPages: shown.locator(".pdf-page[data-drawn]"),
    allPages: shown.locator(".pdf-page"),
    /** Each page's box on the screen, and whether it lies wholly inside the document's view. */
    boxes: () =>
      shown.locator(".pdf-pages").evaluate((view) => {
        const frame = view.getBoundingClientRect();
        return [...view.querySelectorAll(".pdf-page")].map((page) => {
          const box = page.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom, shape: box.height / box.width, inView: box.top >= frame.top && box.bottom <= frame.bottom };
        });
      }),
  };
}

describe("the PDF lesson screen", () => {
  const app = useApp();

  it("follows the scroll in the page line, and jumps to the last and the first page", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    await openLesson(page, REVISION_GUIDE);
    const lesson = screen(page);
    await expect(lesson.pageLine).toHaveText("Page 1 of 20");
    await expect(lesson.veil).toBeHidden();
    await expect(lesson.page(1)).toHaveAttribute("data-drawn", "true");
    // The library and its two workers, each fetched once (the course watch screen may have fetched them ahead).
    const fetched = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname));
    const pdfCode = fetched.filter((path) => PDF_CODE.test(path)).map((path) => path.replace(/-[\w-]+\.m?js$/, ""));
    expect(pdfCode.sort()).toEqual(["/assets/pdf.renderer.min", "/assets/pdf.worker.min", "/assets/pdf_engine"]);
    await app.screenshot(page, "revision-guide-page-1");

    // Every page has its place, but only those near the view are drawn.
    await expect(lesson.allPages).toHaveCount(20);
    expect(await lesson.drawnPages.count()).toBeLessThan(8);
    await expect(lesson.page(20)).not.toHaveAttribute("data-drawn");

    await lesson.page(7).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await expect(lesson.pageLine).toHaveText("Page 7 of 20");
    await expect(lesson.page(7)).toHaveAttribute("data-drawn", "true");
    await app.screenshot(page, "revision-guide-page-7");

    await lesson.last.click();
    await expect(lesson.pageLine).toHaveText("Page 20 of 20");
    await expect(lesson.page(20)).toHaveAttribute("data-drawn", "true");
    // Pages far behind the view have been let go.
    await expect(lesson.page(1)).not.toHaveAttribute("data-drawn");
    await app.screenshot(page, "revision-guide-last-page");

    await lesson.first.click();
    await expect(lesson.pageLine).toHaveText("Page 1 of 20");
    await expect(lesson.page(1)).toHaveAttribute("data-drawn", "true");
  });

  it("shows a one-page lesson as page 1 of 1, with both buttons staying on it", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    await openLesson(page, SUMMARY_SHEET);
    const lesson = screen(page);
    await expect(lesson.pageLine).toHaveText("Page 1 of 1");
    await expect(lesson.page(1)).toHaveAttribute("data-drawn", "true");
    for (const button of [lesson.last, lesson.first]) {
      await button.click();
      await expect(lesson.pageLine).toHaveText("Page 1 of 1");
    }
    await app.screenshot(page, "summary-sheet");
  });

  it("lays out pages of other sizes than the first where they are, and jumps to the last of them", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    await openLesson(page, SLIDES);
    const lesson = screen(page);
    await expect(lesson.page(2)).toHaveAttribute("data-drawn", "true");
    const portrait = 842 / 595;
    const landscape = 595 / 842;
    const boxes = await lesson.boxes();
    expect(boxes[0].shape).toBeCloseTo(portrait, 2);
    expect(boxes[1].shape).toBeCloseTo(landscape, 2);
    for (let index = 1; index < boxes.length; index++) expect(boxes[index].top).toBeGreaterThan(boxes[index - 1].bottom);

    await lesson.last.click();
    await expect(lesson.pageLine).toHaveText("Page 6 of 6");
    await expect(lesson.page(6)).toHaveAttribute("data-drawn", "true");
    await expect.poll(async () => (await lesson.boxes())[5]).toMatchObject({ inView: true });
    expect((await lesson.boxes())[5].shape).toBeCloseTo(landscape, 2);
    await app.screenshot(page, "slides-last-page");
  });

  it("keeps the loading veil when the lesson's address answers 404", async () => {
    const page = await openCourseWithLessons(app, LESSONS);
    const failed = page.waitForEvent("console", { predicate: (message) => message.text().startsWith("Failed to load PDF: ") });
    const answered = page.waitForResponse((answer) => answer.url().endsWith(MISSING.path));
    await openLesson(page, MISSING);
    expect((await answered).status()).toBe(404);
    await failed;
    const lesson = screen(page);
    await expect(lesson.veil).toBeVisible();
    await expect(lesson.veil).toContainText("Loading PDF...");
    await expect(lesson.veil).toContainText("Please wait");
    await expect(lesson.pageLine).toHaveCount(0);
    await expect(lesson.first).toHaveCount(0);
    await expect(lesson.last).toHaveCount(0);
    await app.screenshot(page, "missing-lesson");
  });

  it("opens a lesson after one for which the PDF reading code could not be fetched", async () => {
    const readingCode = /\/assets\/pdf\.worker[^/]*\.mjs$/;
    // Refused from the start: the course watch screen fetches it ahead of the first lesson.
    const page = await openCourseWithLessons(app, LESSONS, { beforeLoad: async (opened) => void (await opened.route(readingCode, (route) => route.abort("internetdisconnected"))) });
    const refused = page.waitForEvent("requestfailed", (request) => readingCode.test(request.url()));
    await openLesson(page, SUMMARY_SHEET);
    await refused;
    await expect(screen(page).veil).toBeVisible();

    await page.unroute(readingCode);
    await page.goBack();
    await expect(top(page).locator(".pdf-view-frame")).toHaveCount(0);
    await openLesson(page, SUMMARY_SHEET);
    await expect(screen(page).pageLine).toHaveText("Page 1 of 1");
    await expect(screen(page).page(1)).toHaveAttribute("data-drawn", "true");
  });

  it.each([2, 3])("draws pages with one canvas pixel per screen pixel at a pixel ratio of %i", async (ratio) => {
    const page = await openCourseWithLessons(app, LESSONS, ratio);
    await openLesson(page, REVISION_GUIDE);
    const lesson = screen(page);
    await expect(lesson.page(1)).toHaveAttribute("data-drawn", "true");
    // The page may be drawn while the screen still slides in; its box is measured where it comes to rest.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running" || !Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    const sizes = await lesson.page(1).locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
      const box = canvas.getBoundingClientRect();
      return { pixels: [canvas.width, canvas.height], css: [box.width, box.height] };
    });
    expect(sizes.css[0]).toBeGreaterThan(300);
    // Canvas sizes are whole pixels, so they may fall short by less than one.
    for (const axis of [0, 1]) {
      expect(sizes.pixels[axis]).toBeGreaterThan(sizes.css[axis] * ratio - 1);
      expect(sizes.pixels[axis]).toBeLessThanOrEqual(sizes.css[axis] * ratio);
    }
  });
});

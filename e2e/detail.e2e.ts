// The course and bundle detail screens, reached as a user reaches them: the home screen,
// a tap on a card, the details loaded into the holder. Details are scripted where a test
// needs exact variations, chapters or enrolment; cart requests go to the seeded stand-in
// unless a test needs the service to refuse or to list an exact cart.
import { expect } from "@playwright/test";
import { lockClosed } from "ionicons/icons";
import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { seedState } from "../dev/shop/seed";
import { drawsIcon, notice, top, useApp, type App } from "./harness";

const student = seedState().users[0].record;
const USER_ID = String(student.id);
const SIGNED_IN = {
  isLoggedIn: "true",
  user_data: JSON.stringify({ success: true, message: "Login successful", user: student, token: "" }),
};
// The flag says signed in, but no user record is stored.
const FLAG_WITHOUT_USER = { isLoggedIn: "true" };

const CREATED = "2024-01-10T09:00:00.000000Z";
const DESCRIPTION = "A structured revision of cardiology for the written examination, with worked cases.";
const PICTURE = "uploads/courses/course-cardiology.png";
const GREEN = "rgb(46, 125, 50)";
const PINK = "rgb(194, 24, 91)";

type Json = Record<string, unknown>;

function variation(id: number, title: string, duration: string, offer: string, original: string): Json {
  return { id, course_id: 101, title, duration, offer_price: offer, original_price: original, coupon_price: "", coupon_code: "", created_at: CREATED };
}

function lesson(id: number, name: string): Json {
  return {
    id, course_id: 101, chapter_id: 1, quiz_id: null, name, description: null, video_url: "", host: "PDF", duration: "12",
    is_lock: 1, is_quiz: 0, unlock_date: null, unlock_days: null, created_at: CREATED, updated_at: CREATED, position: 1, lms_id: 1,
    is_assignment: 0, assignment_id: null, old_file_size: null, file_size: null, file_id: null, quiz: [],
  };
}

function chapter(id: number, name: string, lessons: Json[]): Json {
  return {
    id, course_id: 101, name, chapter_no: id, is_lock: 0, unlock_date: null, unlock_days: null,
    created_at: CREATED, updated_at: CREATED, position: id, lms_id: 1, lessons,
  };
}

const THREE_MONTHS = variation(201, "Standard", "3", "49.99", "79.99");
const TWELVE_MONTHS = variation(202, "Extended", "12", "99.00", "149.00");

/** A course-details answer for course 101 (the first card) with two variations and two chapters. */
function courseAnswer(fields: Json = {}): Json {
  return {
    success: true,
    message: "Course details",
    data: {
      id: 101,
      title: { en: "Cardiology Essentials", ar: "" },
      duration: "24",
      image: PICTURE,
      meta_description: DESCRIPTION,
      requirements: { en: "Requirements that are not shown", ar: "" },
      lesson_count: 18,
      isEnrolledStatus: 0,
      variations: [THREE_MONTHS, TWELVE_MONTHS],
      chapters: [
        chapter(1, "Heart failure", [lesson(11, "Acute heart failure"), lesson(12, "Chronic management")]),
        chapter(2, "Arrhythmias", [lesson(21, "Atrial fibrillation")]),
      ],
      course_level: { id: 2, title: { en: "Intermediate" }, status: 1, created_at: null, updated_at: null, lms_id: 1 },
      ...fields,
    },
  };
}

function bundleVariation(id: number, title: string, duration: string, offer: string, original: string): Json {
  return { id, combined_course_id: "1", title, duration, offer_price: offer, original_price: original, coupon_price: "", coupon_code: "", created_at: CREATED };
}

/** A bundle-details answer for bundle 3. */
function bundleAnswer(fields: Json = {}): Json {
  return {
    success: true,
    message: "Bundle details",
    data: {
      combine_course_details: {
        id: 1,
        name: "Complete Medicine Bundle",
        description: "Every written paper in one package, with the question banks of each course.",
        image: "uploads/courses/bundle-complete.png",
        status: "1",
        created_at: CREATED,
      },
      course_titles: ["Cardiology Essentials", "Respiratory Medicine", "Clinical Pharmacology"],
      course_variations: [bundleVariation(301, "Bundle Standard", "6", "300", "450"), bundleVariation(302, "Bundle Extended", "12", "420", "600")],
      lessons_count: 40,
      ...fields,
    },
  };
}

function chooseBar(page: Page, heading: string): Locator {
  return top(page).getByRole("button", { name: "CHOOSE " + heading, exact: true });
}

async function barColour(bar: Locator): Promise<string> {
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Debug log lines of the page, as they are written. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

async function openCourse(app: App, prefs: Record<string, string> | undefined, answer: Json | null = courseAnswer(), cardTitle?: string): Promise<Page> {
  if (answer !== null) await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, body: answer });
  const page = await app.openApp({ prefs });
  const cards = page.locator(".course-card-single");
  await (cardTitle === undefined ? cards.first() : cards.filter({ hasText: cardTitle }).first()).click();
  await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
  return page;
}

async function openBundle(app: App, prefs: Record<string, string> | undefined, answer: Json | null = bundleAnswer()): Promise<Page> {
  if (answer !== null) await app.script({ method: "GET", path: "/api/get-combine-course-details/", prefix: true, body: answer });
  const page = await app.openApp({ prefs });
  await page.locator(".course-card-combined").first().click();
  await expect(top(page).locator("ion-title")).toHaveText("Combine Course Detail");
  return page;
}

/**
 * The positions of `texts` in the screen's text; each must be found after the one before
 * it. What is out of sight when a screen opens may be drawn a frame later, so the order is
 * waited for; a failure names the first text out of place.
 */
async function expectInOrder(screen: Locator, texts: string[]): Promise<void> {
  const firstOutOfPlace = async (): Promise<string | null> => {
    const shown = (await screen.locator("ion-content").innerText()).replace(/\s+/g, " ");
    let from = 0;
    for (const text of texts) {
      const at = shown.indexOf(text, from);
      if (at < 0) return `"${text}" after position ${from} in: ${shown}`;
      from = at + text.length;
    }
    return null;
  };
  await expect.poll(firstOutOfPlace).toBeNull();
}

/** Waits, once called, until a dialog opened after this call has finished appearing (a tap on its backdrop before that is ignored). */
async function whenDialogShown(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const scope = window as unknown as { dialogShown?: Promise<void> };
    scope.dialogShown = new Promise((resolve) => document.addEventListener("ionAlertDidPresent", () => resolve(), { once: true }));
  });
  return async () => {
    await page.evaluate(() => (window as unknown as { dialogShown?: Promise<void> }).dialogShown);
  };
}

/** Every one of `targets` is at least 44 by 44 points. */
async function expectTouchTargets(targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const box = await target.boundingBox();
    expect(box, String(target)).not.toBeNull();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), String(target)).toBeGreaterThanOrEqual(44);
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator("ion-content").evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
}

async function addRequests(app: App, kind: "single" | "combine") {
  return app.requests({ method: "GET", path: `/api/add-${kind}-course-cart/`, prefix: true });
}

describe("both detail screens", () => {
  const app = useApp();

  it.each([
    {
      screen: "the single course detail screen",
      open: (opened: App) => openCourse(opened, SIGNED_IN),
      sections: [
        "Cardiology Essentials",
        "4.8 (400 Rating)",
        "Enrolled 10000+ students",
        "Lectures 18 Lesson",
        "Duration 24 Hours",
        "Variations",
        "Standard (3 MONTHS)",
        "OFFER PRICE: £49.99",
        "REGULAR PRICE: £79.99",
        "CHOOSE",
        "Extended (12 MONTHS)",
        "OFFER PRICE: £99.00",
        "REGULAR PRICE: £149.00",
        "CHOOSE",
        "ADD TO CART",
        "Course Description",
        DESCRIPTION,
        "Course Requirements",
        DESCRIPTION,
        "Overview video of " + DESCRIPTION,
        "Course Program",
        "Heart failure",
        "Arrhythmias",
        "Instructor",
        "Dr. Helena Marsh",
        "Administrator",
        "This Course Includes",
        "Duration 24 Hours",
        "Course Indicator Intermediate",
        "Lectures 18 Lessons",
        "Enrolled 10000+ students",
      ],
      factLines: ["Lectures 18 Lesson", "Duration 24 Hours"],
      absent: ["Requirements that are not shown"],
      picture: "/site/" + PICTURE,
      shot: "course detail",
    },
    {
      screen: "the bundle detail screen",
      open: (opened: App) => openBundle(opened, SIGNED_IN),
      sections: [
        "Complete Medicine Bundle",
        "4.9 (600 Rating)",
        "Enrolled 10000+ students",
        "Lectures 40 Lesson",
        "Duration",
        "Variations",
        "Bundle Standard (6 MONTHS)",
        "OFFER PRICE: £300",
        "REGULAR PRICE: £450",
        "CHOOSE",
        "Bundle Extended (12 MONTHS)",
        "OFFER PRICE: £420",
        "REGULAR PRICE: £600",
        "CHOOSE",
        "ADD TO CART",
        "Course Description",
        "Every written paper in one package",
        "Courses undertaken",
        "Cardiology Essentials",
        "Respiratory Medicine",
        "Clinical Pharmacology",
      ],
      // The second header line is the bare word.
      factLines: ["Lectures 40 Lesson", "Duration"],
      absent: ["This Course Includes", "Instructor"],
      picture: "/site/uploads/courses/bundle-complete.png",
      shot: "bundle detail",
    },
  ])("$screen shows every section in order, from the held details", async ({ open, sections, factLines, absent, picture, shot }) => {
    const page = await open(app);
    const screen = top(page);
    await expectInOrder(screen, sections);
    await expect(screen.locator(".detail-facts-lines > span")).toHaveText(factLines);
    const text = await screen.innerText();
    for (const missing of absent) expect(text).not.toContain(missing);
    const shown = screen.locator(".network-picture img");
    await expect(shown).toHaveAttribute("src", picture);
    await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
    await app.screenshot(page, `${shot} top`);
    await scrollToEnd(page);
    await app.screenshot(page, `${shot} scrolled`);
  });
});

describe("the single course detail screen", () => {
  const app = useApp();

  it("opens a chapter into its locked lessons, shows no player, and keeps its touch targets large", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const screen = top(page);
    // The overview heading has no player under it.
    expect(await screen.locator("video, iframe").count()).toBe(0);
    await expectTouchTargets([
      screen.getByRole("button", { name: "Back" }),
      screen.getByRole("button", { name: "Cart", exact: true }),
      chooseBar(page, "Standard (3 MONTHS)"),
      screen.getByRole("button", { name: "ADD TO CART" }),
      screen.locator("ion-accordion ion-item").first(),
    ]);

    // A chapter opens into its lessons, each with a lock; lessons cannot be opened.
    await screen.getByText("Heart failure", { exact: true }).click();
    const lessons = screen.locator("ion-accordion.accordion-expanded .detail-lesson");
    await expect(lessons).toHaveText(["Acute heart failure", "Chronic management"]);
    await expect(lessons.first().locator(".line-icon")).toHaveCount(1);
    expect(await drawsIcon(lessons.first().locator(".line-icon"), lockClosed)).toBe(true);
    await lessons.first().click();
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
    await scrollToEnd(page);
    await app.screenshot(page, "course detail chapter open");
  });

  it("shows the registration dialog to a guest, for ADD TO CART and the cart button, and leads to sign-up", async () => {
    const page = await openCourse(app, undefined);
    const dialog = page.locator("ion-alert");
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(dialog.locator(".alert-title")).toHaveText("Account Required");
    await expect(dialog.locator(".alert-message")).toHaveText("Before course purchasing, create account then purchase.");
    await expect(dialog.locator("button")).toHaveText(["Cancel", "Register"]);
    await app.screenshot(page, "registration dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);

    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(dialog.locator(".alert-title")).toHaveText("Account Required");
    await dialog.getByRole("button", { name: "Register" }).click();
    await expect(top(page).getByRole("heading", { name: "Sign Up Details" })).toBeVisible();
    expect(await app.requests({ path: "/api/cart-list/", prefix: true })).toEqual([]);
    expect(await addRequests(app, "single")).toEqual([]);
  });

  it("treats a set login flag without a stored user as a guest", async () => {
    const page = await openCourse(app, FLAG_WITHOUT_USER);
    await chooseBar(page, "Standard (3 MONTHS)").click();
    const shown = await whenDialogShown(page);
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(page.locator("ion-alert .alert-title")).toHaveText("Account Required");
    // A tap outside the dialog closes it too.
    await shown();
    await page.touchscreen.tap(20, 20);
    await expect(page.locator("ion-alert")).toHaveCount(0);
    expect(await addRequests(app, "single")).toEqual([]);
  });

  it("answers ADD TO CART without a choice with Choose Course, and sends nothing", async () => {
    const page = await openCourse(app, SIGNED_IN);
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Choose Course")).toHaveCount(1);
    expect(await addRequests(app, "single")).toEqual([]);
  });

  it("after choosing A then B, shows only B chosen and sends B's id", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const first = chooseBar(page, "Standard (3 MONTHS)");
    const second = chooseBar(page, "Extended (12 MONTHS)");
    expect([await barColour(first), await barColour(second)]).toEqual([PINK, PINK]);
    await first.click();
    await expect(first).toHaveAttribute("aria-pressed", "true");
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
    await expect(first).toHaveAttribute("aria-pressed", "false");
    expect([await barColour(first), await barColour(second)]).toEqual([PINK, GREEN]);
    // Tapping the chosen bar again keeps it chosen.
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
    await app.screenshot(page, "course detail chosen");

    await app.script({ method: "GET", path: "/api/add-single-course-cart/", prefix: true, body: { success: true } });
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "green", "Course added to your cart")).toHaveCount(1);
    const sent = await addRequests(app, "single");
    expect(sent.map((request) => request.path)).toEqual([`/api/add-single-course-cart/${USER_ID}/101/202`]);
    // The screen stays as it was after adding.
    await expect(second).toHaveAttribute("aria-pressed", "true");
  });

  it("starts with nothing chosen each time it opens", async () => {
    const page = await openCourse(app, SIGNED_IN);
    await chooseBar(page, "Extended (12 MONTHS)").click();
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
    await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, body: courseAnswer() });
    await page.locator(".course-card-single").first().click();
    await expect(top(page).locator("ion-title")).toHaveText("Single Course Detail");
    await expect(top(page).locator(".choose-bar[aria-pressed='true']")).toHaveCount(0);
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Choose Course")).toHaveCount(1);
  });

  it("never shows a variation without an id as chosen, and refuses to add it", async () => {
    const page = await openCourse(app, SIGNED_IN, courseAnswer({ variations: [variation(0, "Trial", "1", "9.99", "19.99"), THREE_MONTHS] }));
    const unnumbered = chooseBar(page, "Trial (1 MONTHS)");
    await expect(unnumbered).toHaveAttribute("aria-pressed", "false");
    expect(await barColour(unnumbered)).toBe(PINK);
    await expect(unnumbered).toBeDisabled();
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Choose Course")).toHaveCount(1);
    expect(await addRequests(app, "single")).toEqual([]);
  });

  it.each([
    ["409", { status: 409, body: { message: "Cart holds a bundle" } }],
    ["500", { status: 500, body: "" }],
  ])("shows the refusal notice when the add is answered with %s", async (_status, answer) => {
    const page = await openCourse(app, SIGNED_IN);
    await chooseBar(page, "Standard (3 MONTHS)").click();
    await app.script({ method: "GET", path: "/api/add-single-course-cart/", prefix: true, ...answer });
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Already have a combine course in your cart")).toHaveCount(1);
    await expect(notice(page, "green", "Course added to your cart")).toHaveCount(0);
  });

  it("ends an add quietly when the connection fails", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const lines = logLines(page);
    await chooseBar(page, "Standard (3 MONTHS)").click();
    await app.setOffline(page.context(), true);
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect.poll(() => lines.some((line) => line.startsWith("Exception: "))).toBe(true);
    await expect(page.locator("ion-toast")).toHaveCount(0);
    // The button works again afterwards.
    await app.setOffline(page.context(), false);
    await app.script({ method: "GET", path: "/api/add-single-course-cart/", prefix: true, body: { success: true } });
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "green", "Course added to your cart")).toHaveCount(1);
  });

  it("shows an enrolled user Continue Watch instead of the variations and ADD TO CART", async () => {
    const page = await openCourse(app, SIGNED_IN, courseAnswer({ isEnrolledStatus: 2 }));
    const screen = top(page);
    await expect(screen.getByRole("button", { name: "Continue Watch" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "ADD TO CART" })).toHaveCount(0);
    await expect(screen.locator(".variation-card")).toHaveCount(0);
    await expect(screen.getByRole("region", { name: "Variations" })).toBeVisible();
    await expect(screen.getByText("This Course Includes")).toBeVisible();
    await app.screenshot(page, "course detail enrolled");
  });

  it("shows Continue Watch for a course the seeded student bought", async () => {
    const page = await openCourse(app, SIGNED_IN, null, "MRCP Part 1 Complete Revision");
    await expect(top(page).getByRole("button", { name: "Continue Watch" })).toBeVisible();
    await expect(top(page).locator(".variation-card")).toHaveCount(0);
    const [details] = await app.requests({ method: "GET", path: "/api/get-course-details/", prefix: true });
    expect(details.path).toBe(`/api/get-course-details/101/${USER_ID}`);
  });

  it("says the course could not be loaded when no details are held, and goes back", async () => {
    await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, status: 500, reason: "Server Down" });
    const page = await openCourse(app, SIGNED_IN, null);
    await expect(top(page).getByText("The course could not be loaded")).toBeVisible();
    await app.screenshot(page, "course detail not loaded");
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
  });

  it("does not show the course opened before when this card's details are refused", async () => {
    const page = await openCourse(app, SIGNED_IN, null, "MRCP Part 1 Complete Revision");
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
    await app.script({ method: "GET", path: "/api/get-course-details/", prefix: true, status: 500, reason: "Server Down" });
    await page.locator(".course-card-single").filter({ hasText: "MRCP PACES" }).first().click();
    await expect(top(page).getByText("The course could not be loaded")).toBeVisible();
    await expect(top(page).getByRole("button", { name: "ADD TO CART" })).toHaveCount(0);
  });

  it("keeps the program heading without chapters, and cuts a long level to one line", async () => {
    const level = "Advanced clinical reasoning for candidates who have already passed the first written paper";
    const courseLevel = { id: 3, title: { en: level }, status: 1, created_at: null, updated_at: null, lms_id: 1 };
    const page = await openCourse(app, SIGNED_IN, courseAnswer({ chapters: [], course_level: courseLevel }));
    await expectInOrder(top(page), ["Course Program", "Instructor"]);
    await expect(top(page).locator("ion-accordion")).toHaveCount(0);
    const indicator = top(page).getByText("Course Indicator " + level);
    const cut = await indicator.evaluate((element) => ({
      overflowing: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
      lines: Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight || "20")),
    }));
    expect(cut).toEqual({ overflowing: true, ellipsis: "ellipsis", lines: 1 });
  });
});

describe("the cart button of the detail screens", () => {
  const app = useApp();

  it("opens the bundle cart with the first entry when it is a bundle, even before single courses", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const bundleEntry = {
      type: "combined_course", cart_id: 77, name: "Complete Medicine Bundle", offer_price: "300", original_price: "450",
      courses: [{ title: "Cardiology Essentials", image: PICTURE }],
    };
    const singleEntry = { type: "single_course", cart_id: 78, title: "Respiratory Medicine", image: PICTURE, price: "59.00" };
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data: [bundleEntry, singleEntry] } });
    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Bundle Cart");
    await expect(top(page).getByText("Complete Medicine Bundle")).toBeVisible();
    await expect(top(page).getByText("Respiratory Medicine")).toHaveCount(0);
  });

  it("opens the single course cart with the whole list", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const entries = [
      { type: "single_course", cart_id: 81, title: "Cardiology Essentials", image: PICTURE, price: "49.99" },
      { type: "single_course", cart_id: 82, title: "Respiratory Medicine", image: PICTURE, price: "50.01" },
    ];
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data: entries } });
    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Single Course Cart");
    await expect(top(page).getByText("Respiratory Medicine")).toBeVisible();
    await expect(top(page).getByText("Cardiology Essentials")).toBeVisible();
  });

  it.each([
    ["an empty list", { body: { success: true, data: [] } }],
    ["success false", { body: { success: false, data: [{ type: "single_course", cart_id: 1 }] } }],
    ["status 500", { status: 500, body: "" }],
  ])("says Cart is empty for %s", async (_case, answer) => {
    const page = await openCourse(app, SIGNED_IN);
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, ...answer });
    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(notice(page, "red", "Cart is empty")).toHaveCount(1);
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(2);
  });

  it("opens one cart screen for a quick second tap", async () => {
    const page = await openCourse(app, SIGNED_IN);
    const entries = [{ type: "single_course", cart_id: 81, title: "Cardiology Essentials", image: PICTURE, price: "49.99" }];
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, body: { success: true, data: entries }, delayMs: 400 });
    const cart = top(page).getByRole("button", { name: "Cart", exact: true });
    await cart.click();
    await cart.click();
    await expect(page.locator(".cart-title-main")).toHaveText("Single Course Cart");
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(3);
    expect(await app.requests({ path: `/api/cart-list/${USER_ID}` })).toHaveLength(1);
  });

  it("lists what the stand-in's cart holds after an add through the service", async () => {
    // The seeded details and cart, nothing scripted.
    const title = "MRCP Part 2 Written: Data Interpretation";
    const page = await openCourse(app, SIGNED_IN, null, title);
    const screen = top(page);
    await expect(screen.locator(".detail-header-title")).toHaveText(title);
    await app.screenshot(page, "course detail seeded");
    await screen.locator(".choose-bar").first().click();
    await screen.getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "green", "Course added to your cart")).toHaveCount(1);
    await screen.getByRole("button", { name: "Cart", exact: true }).click();
    await expect(top(page).locator(".cart-title-main")).toHaveText("Single Course Cart");
    await expect(top(page).getByText(title, { exact: true })).toBeVisible();
  });
});

describe("the bundle detail screen", () => {
  const app = useApp();

  it("sends the chosen bundle variation and says so", async () => {
    const page = await openBundle(app, SIGNED_IN);
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Choose Course")).toHaveCount(1);
    await chooseBar(page, "Bundle Standard (6 MONTHS)").click();
    await chooseBar(page, "Bundle Extended (12 MONTHS)").click();
    expect(await barColour(chooseBar(page, "Bundle Standard (6 MONTHS)"))).toBe(PINK);
    expect(await barColour(chooseBar(page, "Bundle Extended (12 MONTHS)"))).toBe(GREEN);
    await app.script({ method: "GET", path: "/api/add-combine-course-cart/", prefix: true, body: { success: true } });
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "green", "Course added to your cart")).toHaveCount(1);
    const sent = await addRequests(app, "combine");
    expect(sent.map((request) => request.path)).toEqual([`/api/add-combine-course-cart/${USER_ID}/1/302`]);
  });

  it("shows its own refusal notice", async () => {
    const page = await openBundle(app, SIGNED_IN);
    await chooseBar(page, "Bundle Standard (6 MONTHS)").click();
    await app.script({ method: "GET", path: "/api/add-combine-course-cart/", prefix: true, status: 409, body: "" });
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Already have a single course in your cart")).toHaveCount(1);
  });

  it("shows the registration dialog to a guest", async () => {
    const page = await openBundle(app, undefined);
    await chooseBar(page, "Bundle Standard (6 MONTHS)").click();
    await top(page).getByRole("button", { name: "ADD TO CART" }).click();
    await expect(page.locator("ion-alert .alert-title")).toHaveText("Account Required");
    expect(await addRequests(app, "combine")).toEqual([]);
  });

  it("can never add a bundle without variations, and shows empty sections", async () => {
    const page = await openBundle(app, SIGNED_IN, bundleAnswer({ course_variations: [], course_titles: [] }));
    const screen = top(page);
    await expect(screen.locator(".variation-card")).toHaveCount(0);
    await expect(screen.getByText("Courses undertaken")).toBeVisible();
    await expect(screen.locator(".detail-course-title")).toHaveCount(0);
    await screen.getByRole("button", { name: "ADD TO CART" }).click();
    await expect(notice(page, "red", "Choose Course")).toHaveCount(1);
  });

  it("logs why before saying Cart is empty", async () => {
    const page = await openBundle(app, SIGNED_IN);
    const lines = logLines(page);
    await app.script({ method: "GET", path: `/api/cart-list/${USER_ID}`, status: 500, body: "" });
    await top(page).getByRole("button", { name: "Cart", exact: true }).click();
    await expect(notice(page, "red", "Cart is empty")).toHaveCount(1);
    expect(lines).toContain("Error: No data found or unsuccessful response");
  });

  it("says the course could not be loaded when no bundle details are held", async () => {
    await app.script({ method: "GET", path: "/api/get-combine-course-details/", prefix: true, status: 404, reason: "Not Found" });
    const page = await openBundle(app, SIGNED_IN, null);
    await expect(top(page).getByText("The course could not be loaded")).toBeVisible();
    await expect(top(page).getByRole("button", { name: "Cart", exact: true })).toHaveCount(0);
  });
});

// A video lesson in the built client with the local player: the grant, the three states,
// the player's callbacks and closing. Grants are scripted where a test needs exact values.
import { expect } from "@playwright/test";
import { describe, it } from "vitest";
import { nextFrames, notice, systemBack, top, useApp } from "./harness";
import {
  chapter,
  courseAnswer,
  expandChapter,
  lesson,
  lessonCard,
  logLines,
  openCourseWatch,
  openLesson,
  playerBox,
  raiseLocalPlayerError,
  secureWindow,
  VIDEO_ID,
  waitUntilPlaying,
} from "./learning_steps";

describe("a video lesson in the local player", () => {
  const app = useApp();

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

    // The page's own menu, with its "Save video as", does not open on the lesson's video.
    const menuRefused = await screen.locator("video").evaluate((video) => !video.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })));
    expect(menuRefused).toBe(true);
    expect(await screen.locator("video").getAttribute("controlslist")).toBe("nodownload");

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
    await expect.poll(async () => (await app.requests({ method: "POST", path: "/api/vdocipher" })).length).toBe(2);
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

// A video lesson in the vendor's player code, against a stand-in of the vendor's script
// and player page, and the vendor's own addresses when no stand-in is set.
import { expect } from "@playwright/test";
import type { Frame, Page } from "playwright-core";
import { describe, it } from "vitest";
import { top, useApp } from "./harness";
import {
  expandChapter,
  lessonCard,
  openCourseWatch,
  openLesson,
  USER_ID,
  VIDEO_ID,
  waitUntilPlaying,
} from "./learning_steps";

// The vendor's player code, against a stand-in of the vendor's script and player page
// that the app server serves from its own origin only when this setting asks for it.
const VENDOR_STAND_IN = "/stand-in/vdocipher/";

/** The vendor player's frame (the one whose address holds `otp`, if given), once its page script has run. */
async function vendorFrame(page: Page, otp?: string): Promise<Frame> {
  const ready = async () => {
    const frame = page
      .frames()
      .find((each) => each.url().includes(VENDOR_STAND_IN + "player.html") && (otp === undefined || each.url().includes(`otp=${otp}`)));
    // A frame still loading its page, or one on its way out, has no script to ask.
    const scripted = await frame?.evaluate(() => typeof (window as unknown as { raiseError?: unknown }).raiseError === "function").catch(() => false);
    return scripted === true && frame !== undefined ? frame : null;
  };
  let found: Frame | null = null;
  await expect.poll(async () => (found = await ready())).not.toBeNull();
  if (found === null) throw new Error("The vendor player's frame never ran its script");
  return found;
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

    const frame = await vendorFrame(page, "otp-two");
    await frame.evaluate(() => (window as unknown as { raiseError(code: number, message: string): void }).raiseError(5110, "Playback is blocked in this region."));
    await expect(screen.locator(".video-lesson-error-message")).toHaveText("Playback is blocked in this region.");
  });

  it("starts where the lesson was left, at the learner's speed, and keeps the position, through the player's interface", async () => {
    const saved = { version: 1, users: { [USER_ID]: { lessons: { "101/11": { position: 40, done: false } }, speed: 1.25 } } };
    const page = await openLesson(app, "Acute heart failure", undefined, undefined, { prefs: { study_progress: JSON.stringify(saved) } });
    await waitUntilPlaying(page);
    const frame = await vendorFrame(page);
    const media = () => frame.evaluate(() => {
      const video = document.querySelector("video") as HTMLVideoElement;
      return { at: video.currentTime, rate: video.playbackRate };
    });
    await expect.poll(async () => (await media()).at).toBeGreaterThanOrEqual(40);
    expect((await media()).rate).toBe(1.25);
    await expect(top(page).getByLabel("Playback speed")).toHaveValue("1.25");

    await top(page).getByLabel("Playback speed").selectOption({ label: "1.75×" });
    await expect.poll(async () => (await media()).rate).toBe(1.75);
    await frame.evaluate(() => ((document.querySelector("video") as HTMLVideoElement).currentTime = 50));
    // Played on a little, so that the frame has reported the new position to the app.
    await expect.poll(async () => (await media()).at).toBeGreaterThanOrEqual(50.5);
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).locator("h1.course-watch-title")).toBeVisible();
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.study_progress") ?? "null") as typeof saved);
    await expect.poll(async () => (await stored()).users[USER_ID].lessons["101/11"].position).toBeGreaterThanOrEqual(50);
    expect((await stored()).users[USER_ID].speed).toBe(1.75);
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

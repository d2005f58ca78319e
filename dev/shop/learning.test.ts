import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MEDIA_DIR, startShopStandIn, type RunningShopStandIn } from "./server";
import { seedState } from "./seed";
import { knownVideoIds } from "./seed/catalogue";
import { isActive, SEED_STUDENT_ID, type EnrolmentRow } from "./seed/orders";

let dataDir: string;
let standIn: RunningShopStandIn;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velmora-learning-"));
  standIn = await startShopStandIn({ dataDir });
});

afterAll(async () => {
  // `standIn` is still undefined when the start failed; the optional call lets the folder be
  // removed even then.
  await standIn?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const enrolments = seedState().enrolments as unknown as EnrolmentRow[];
const mine = enrolments.filter((row) => row.user_id === SEED_STUDENT_ID);
const running = mine.filter((row) => isActive(row)).map((row) => row.course_id);
const expired = mine.filter((row) => !isActive(row)).map((row) => row.course_id);

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(standIn.apiBase + path);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

async function grant(videoId?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  // Leaving the id out sends a form without the field, which is the 422 case below.
  if (videoId !== undefined) form.set("video_id", videoId);
  const answer = await fetch(standIn.apiBase + "/vdocipher", { method: "POST", body: form });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe("the shop stand-in's learning answers", () => {
  it("lists the student's running enrolments only, never an expired one", async () => {
    // Both groups must have a member: empty lists would satisfy the comparisons below, and the
    // next test opens `running[0]` and `expired[0]`.
    expect(running.length).toBeGreaterThan(0);
    expect(expired.length).toBeGreaterThan(0);
    const { status, body } = await get(`/get-student-courses/${SEED_STUDENT_ID}`);
    expect([status, body.success]).toEqual([200, true]);
    const ids = (body.data as Array<{ id: number }>).map((course) => course.id);
    // Copies are sorted because the order of the answer does not matter here and `sort` changes an
    // array in place.
    expect([...ids].sort()).toEqual([...running].sort());
    expect(ids.some((id) => expired.includes(id))).toBe(false);
  });

  it("opens an enrolled course with video and PDF lessons whose documents exist, and refuses one not bought", async () => {
    const { status, body } = await get(`/continue-course/${running[0]}/${SEED_STUDENT_ID}`);
    expect(status).toBe(200);
    const lessons = (body.data as { chapters: Array<{ lessons: Array<{ host: string; video_url: string }> }> }).chapters.flatMap((chapter) => chapter.lessons);
    const videos = lessons.filter((lesson) => lesson.host === "VdoCipher");
    const documents = lessons.filter((lesson) => lesson.host !== "VdoCipher");
    expect(videos.length).toBeGreaterThan(0);
    expect(documents.length).toBeGreaterThan(0);
    // `video_url` holds a video id for a VdoCipher lesson and a path under `MEDIA_DIR` for the
    // others.
    for (const video of videos) expect(knownVideoIds().has(video.video_url)).toBe(true);
    for (const document of documents) expect(existsSync(join(MEDIA_DIR, document.video_url)), document.video_url).toBe(true);
    expect((await get(`/continue-course/${expired[0]}/${SEED_STUDENT_ID}`)).status).toBe(403);
  });

  it("grants playback for a known video only", async () => {
    const known = await grant([...knownVideoIds()][0]);
    expect(known.body).toMatchObject({ status: true, otp: expect.any(String), playbackInfo: expect.any(String) });
    // An unknown video is refused in the body with status 200, so a caller must read `status`
    // there.
    expect(await grant("not-a-video")).toEqual({ status: 200, body: { status: false, message: "Video not found." } });
    expect((await grant()).status).toBe(422);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../platform/preferences";
import {
  NO_STUDY,
  readStoredProgress,
  SET_ASIDE_KEY,
  STUDY_PROGRESS_KEY,
  studyProgress,
  type ReadOutcome,
} from "./study_progress";

const stored = (users: unknown, version: unknown = 1) => JSON.stringify({ version, users });

describe("reading the stored entry", () => {
  it.each<[string, string | null, ReadOutcome]>([
    ["nothing stored yet", null, { progress: { version: 1, users: {} } }],
    [
      "version 1 with two users",
      stored({
        "7": { lessons: { "101/11": { page: 3, done: true } }, speed: 1.5 },
        "8": { lessons: { "101/12": { position: 40.5, done: false } }, speed: 1 },
      }),
      {
        progress: {
          version: 1,
          users: {
            "7": { lessons: { "101/11": { page: 3, done: true } }, speed: 1.5 },
            "8": { lessons: { "101/12": { position: 40.5, done: false } }, speed: 1 },
          },
        },
      },
    ],
    ["a later version", stored({}, 2), { unreadable: "version 2" }],
    ["no version", JSON.stringify({ users: {} }), { unreadable: "version missing" }],
    ["the version as text", stored({}, "1"), { unreadable: 'version "1"' }],
    ["users that are not an object", stored([]), { unreadable: "no users" }],
    ["a list at the top", "[1, 2]", { unreadable: "not an object" }],
    ["JSON null", "null", { unreadable: "not an object" }],
  ])("%s", (_name, text, outcome) => {
    expect(readStoredProgress(text)).toEqual(outcome);
  });

  it.each([
    ["text that is not JSON", '{"version": 1, "users": {'],
    ["an empty text", ""],
  ])("finds %s unreadable", (_name, text) => {
    const outcome = readStoredProgress(text);
    expect("unreadable" in outcome && outcome.unreadable).toMatch(/^not JSON: /);
  });

  // One odd value costs only itself: the rest of the learner's progress is kept.
  it.each([
    ["a page of 0", { page: 0, done: true }, { done: true }],
    ["a fractional page", { page: 2.5, position: 12 }, { position: 12, done: false }],
    ["a negative position", { position: -3, page: 2 }, { page: 2, done: false }],
    ["a position that is not a number", { position: "40" }, { done: false }],
    ["done as text", { done: "true", page: 1 }, { page: 1, done: false }],
  ])("leaves out %s and keeps the rest", (_name, lesson, kept) => {
    const outcome = readStoredProgress(stored({ "7": { lessons: { a: lesson, b: "not a lesson" }, speed: 1.25 } }));
    expect(outcome).toEqual({ progress: { version: 1, users: { "7": { lessons: { a: kept }, speed: 1.25 } } } });
  });

  it.each([
    ["a speed the player does not offer", 3],
    ["a speed as text", "1.5"],
    ["no speed", undefined],
  ])("reads %s as the normal speed", (_name, speed) => {
    const outcome = readStoredProgress(stored({ "7": { lessons: {}, speed } }));
    expect(outcome).toEqual({ progress: { version: 1, users: { "7": { lessons: {}, speed: 1 } } } });
  });
});

describe("the study progress store", () => {
  let preferences: MemoryPreferences;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    installPlatform({ preferences });
    studyProgress.reset();
  });

  const storedEntry = () => JSON.parse(preferences.values.get(STUDY_PROGRESS_KEY) ?? "null") as unknown;

  it("keeps each user's lessons and speed apart, and writes them under one versioned entry", async () => {
    await studyProgress.recordLesson("7", "101/11", { page: 3 });
    await studyProgress.recordLesson("7", "101/11", { done: true });
    await studyProgress.recordLesson("8", "101/12", { position: 40 });
    await studyProgress.setSpeed("8", 1.75);
    await studyProgress.flushed();
    expect(studyProgress.studyOf("7")).toEqual({ lessons: { "101/11": { page: 3, done: true } }, speed: 1 });
    expect(studyProgress.studyOf("8")).toEqual({ lessons: { "101/12": { position: 40, done: false } }, speed: 1.75 });
    expect(studyProgress.studyOf("9")).toBe(NO_STUDY);
    expect(studyProgress.studyOf(null)).toBe(NO_STUDY);
    expect(storedEntry()).toEqual({
      version: 1,
      users: {
        "7": { lessons: { "101/11": { page: 3, done: true } }, speed: 1 },
        "8": { lessons: { "101/12": { position: 40, done: false } }, speed: 1.75 },
      },
    });

    // A new run reads back what the last one wrote.
    studyProgress.reset();
    await studyProgress.load();
    expect(studyProgress.studyOf("8").lessons["101/12"]).toEqual({ position: 40, done: false });
  });

  it("never unmarks a done lesson and never stores a position of 0 or a page below 1", async () => {
    await studyProgress.recordLesson("7", "k", { position: 55, done: true });
    await studyProgress.recordLesson("7", "k", { position: 0, done: false });
    await studyProgress.recordLesson("7", "p", { page: 4 });
    await studyProgress.recordLesson("7", "p", { page: 0 });
    await studyProgress.setSpeed("7", 5);
    expect(studyProgress.studyOf("7")).toEqual({ lessons: { k: { position: 55, done: true }, p: { page: 4, done: false } }, speed: 1 });
  });

  it.each([
    ["not JSON", "{oops"],
    ["a later version", stored({ "7": { lessons: {}, speed: 2 } }, 2)],
  ])("sets an entry that is %s aside, logs it and starts afresh", async (_name, text) => {
    preferences.values.set(STUDY_PROGRESS_KEY, text);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      await studyProgress.load();
      expect(studyProgress.studyOf("7")).toBe(NO_STUDY);
      expect(debug.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^Study progress unreadable \(.+\): set aside, starting afresh$/)]);
    } finally {
      debug.mockRestore();
    }
    expect(preferences.values.get(SET_ASIDE_KEY)).toBe(text);
    await studyProgress.recordLesson("7", "101/11", { page: 2 });
    await studyProgress.flushed();
    expect(storedEntry()).toEqual({ version: 1, users: { "7": { lessons: { "101/11": { page: 2, done: false } }, speed: 1 } } });
  });

  it("writes the latest state last when changes come faster than the store writes", async () => {
    const writes: string[] = [];
    let release = () => {};
    const slow = new MemoryPreferences();
    slow.set = async (key, value) => {
      if (key !== STUDY_PROGRESS_KEY) return;
      writes.push(value);
      await new Promise<void>((resolve) => (release = resolve));
      slow.values.set(key, value);
    };
    installPlatform({ preferences: slow });
    for (const position of [5, 10, 15, 20]) await studyProgress.recordLesson("7", "v", { position });
    // The first write is under way; the three changes after it wait for one more write.
    expect(writes).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    release();
    await studyProgress.flushed();
    expect(JSON.parse(slow.values.get(STUDY_PROGRESS_KEY) ?? "null")).toEqual({ version: 1, users: { "7": { lessons: { v: { position: 20, done: false } }, speed: 1 } } });
  });

  it("goes on without a crash when the store refuses to be read or written", async () => {
    const refusing = new MemoryPreferences();
    refusing.get = () => Promise.reject(new Error("store locked"));
    refusing.set = () => Promise.reject(new Error("disk full"));
    installPlatform({ preferences: refusing });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      await studyProgress.recordLesson("7", "v", { position: 12 });
      await studyProgress.flushed();
      expect(studyProgress.studyOf("7").lessons.v).toEqual({ position: 12, done: false });
      expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
        "Study progress could not be read: store locked",
        'Error: the preferences store refused "study_progress": disk full',
      ]);
    } finally {
      debug.mockRestore();
    }
  });
});

/*
 * Checks the three things the watching course module offers: the course with its chapters and
 * lessons, the playback grant, and the descriptor handed to the player. Course cases start from
 * template objects, replace one key at a chosen depth, encode the answer and read it back, so a
 * refusal must name the full path to that key. Chapters and lessons are tested apart because their
 * number and date rules differ. Grant cases tell a refusal, which gives null, from a text that is
 * no answer at all, which throws.
 */
import { describe, expect, it } from "vitest";
import { DateTime, encodeJson, jsonDouble, type JsonObject, type JsonValue } from "./json";
import {
  CourseModel,
  Lesson,
  courseModelFromJson,
  createEmbedInfoFromApi,
  playbackGrantFromJson,
} from "./watching_course_model";

/**
 * Compares the whole message, path included, so a fault reported at the wrong depth fails the test
 * even when its reason is right.
 */
const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

/**
 * The two dates differ in form, one with Z and one without a zone, so that both ways of reading
 * are covered by a single lesson.
 */
const videoLesson: JsonObject = {
  id: 101,
  course_id: 4,
  chapter_id: 12,
  quiz_id: null,
  name: "Cardiology 1",
  description: "Heart failure",
  video_url: "a1b2c3d4",
  host: "VdoCipher",
  type: "video",
  pdf_description: null,
  duration: "90",
  is_lock: 0,
  is_quiz: 0,
  unlock_date: null,
  unlock_days: null,
  created_at: "2024-05-06T07:08:09.000000Z",
  updated_at: "2024-05-06 07:08:09",
  position: 1,
  lms_id: 1,
  is_assignment: 0,
  assignment_id: null,
  old_file_size: null,
  file_size: 2048,
  file_id: null,
  quiz: [],
};

/**
 * Differs from the video lesson in its null host and in a video_url that holds a file path; the
 * remaining keys keep the video's values.
 */
const pdfLesson: JsonObject = { ...videoLesson, id: 102, name: "Notes", video_url: "uploads/notes.pdf", host: null, type: "pdf" };

/**
 * A chapter's dates stay plain texts in the model, unlike those of its lessons, so these come back
 * exactly as written here.
 */
const chapter: JsonObject = {
  lessons: [videoLesson, pdfLesson],
  id: 12,
  course_id: 4,
  name: "Cardiology",
  chapter_no: 1,
  is_lock: 0,
  unlock_date: null,
  unlock_days: null,
  created_at: "2024-05-01 10:00:00",
  updated_at: "2024-05-01 10:00:00",
  position: 1,
  lms_id: 1,
};

/**
 * Takes the chapters as loose JSON values, which lets a case pass broken ones without a cast.
 */
const course = (chapters: JsonValue[]): JsonObject => ({
  success: true,
  data: { chapters, id: 4, title: { en: "Cardiology Essentials", ar: "..." }, slug: "cardiology-essentials", image: "uploads/p1.jpg" },
});

/**
 * Copies the object, so the shared templates are not changed between cases. An undefined value
 * drops out when the answer is encoded and is then read as a missing key.
 */
const withKey = (object: JsonObject, key: string, value: JsonValue | undefined): JsonObject => ({ ...object, [key]: value as JsonValue });
/**
 * The changed lesson is the only one in the only chapter, so the paths expected below all begin
 * with data.chapters[0].lessons[0].
 */
const answerWithLesson = (key: string, value: JsonValue | undefined) =>
  encodeJson(course([{ ...chapter, lessons: [withKey(videoLesson, key, value)] }]));
/**
 * The chapter keeps its two valid lessons unless "lessons" is the key being replaced, so a failure
 * comes from the chapter's own key.
 */
const answerWithChapter = (key: string, value: JsonValue | undefined) => encodeJson(course([withKey(chapter, key, value)]));
const onlyLesson = (text: string) => courseModelFromJson(text).data.chapters[0].lessons[0];

describe("continue-course answer", () => {
  it("reads the course, its chapters and lessons in the answer's order", () => {
    const model = courseModelFromJson(encodeJson(course([chapter, { ...chapter, id: 13, name: "Neurology", lessons: [] }])));
    expect(model).toBeInstanceOf(CourseModel);
    expect(model.success).toBe(true);
    expect(model.data).toMatchObject({ id: 4, slug: "cardiology-essentials", image: "uploads/p1.jpg" });
    expect(model.data.title.en).toBe("Cardiology Essentials");
    expect(model.data.chapters.map((c) => c.name)).toEqual(["Cardiology", "Neurology"]);
    expect(model.data.chapters[0]).toMatchObject({
      id: 12,
      courseId: 4,
      chapterNo: 1,
      isLock: 0,
      unlockDate: null,
      unlockDays: null,
      createdAt: "2024-05-01 10:00:00",
      position: 1,
      lmsId: 1,
    });
    const [video, pdf] = model.data.chapters[0].lessons;
    expect(video).toMatchObject({ id: 101, chapterId: 12, name: "Cardiology 1", videoUrl: "a1b2c3d4", duration: "90", fileSize: 2048, quiz: [] });
    // The date with Z keeps it and the one without a zone gets none. Six zero digits of fraction
    // are written as three.
    expect(video.createdAt.toIso()).toBe("2024-05-06T07:08:09.000Z");
    expect(video.updatedAt.toIso()).toBe("2024-05-06T07:08:09.000");
    expect(pdf).toMatchObject({ id: 102, host: null, videoUrl: "uploads/notes.pdf" });
  });

  // A false success flag does not excuse missing data here: the answer is still refused. The
  // second row lacks both the flag and the members of data, and its message names the flag, so the
  // flag is read first.
  it.each([
    ['{"success":false}', "data: expected an object, got nothing"],
    ['{"data":{}}', "success: expected a boolean, got nothing"],
    [encodeJson({ ...course([]), success: "true" }), 'success: expected a boolean, got "true"'],
    [encodeJson({ success: true, data: { ...(course([]).data as JsonObject), title: {} } }), "data.title.en: expected a text, got nothing"],
    [encodeJson({ success: true, data: { ...(course([]).data as JsonObject), title: "MRCP" } }), 'data.title: expected an object, got "MRCP"'],
    [encodeJson({ success: true, data: { ...(course([]).data as JsonObject), chapters: null } }), "data.chapters: expected a list, got null"],
  ])("refuses %s", (text, message) => {
    expect(() => courseModelFromJson(text)).toThrow(readError(message));
  });
});

describe("chapters take exact whole numbers", () => {
  // Chapter numbers must be written as integers: 12.0 is refused although it equals 12, and so is
  // 3.0 for unlock_days, which may otherwise be null.
  it.each<[string, JsonValue | undefined, string]>([
    ["id", jsonDouble(12), "data.chapters[0].id: expected a whole number, got 12.0"],
    ["position", 1.5, "data.chapters[0].position: expected a whole number, got 1.5"],
    ["unlock_days", jsonDouble(3), "data.chapters[0].unlock_days: expected a whole number, got 3.0"],
    ["is_lock", undefined, "data.chapters[0].is_lock: expected a whole number, got nothing"],
    ["name", null, "data.chapters[0].name: expected a text, got null"],
    ["created_at", undefined, "data.chapters[0].created_at: expected a text, got nothing"],
    ["unlock_date", 20240501, "data.chapters[0].unlock_date: expected a text, got 20240501"],
    ["lessons", undefined, "data.chapters[0].lessons: expected a list, got nothing"],
  ])("%s %j fails the course", (key, value, message) => {
    expect(() => courseModelFromJson(answerWithChapter(key, value))).toThrow(readError(message));
  });

  it.each<[string, JsonValue, string, unknown]>([
    ["unlock_days", 3, "unlockDays", 3],
    ["unlock_date", "2024-06-01", "unlockDate", "2024-06-01"],
  ])("%s %j is kept", (key, value, field, expected) => {
    // The field name is a plain string in this table, so the chapter is viewed as a record of
    // unknown values to index it.
    const read = courseModelFromJson(answerWithChapter(key, value)).data.chapters[0] as unknown as Record<string, unknown>;
    expect(read[field]).toEqual(expected);
  });
});

describe("lessons take any number and drop its fraction", () => {
  // The fraction is cut toward zero: 12.7 gives 12 and -4.5 gives -4, not -5. Defaults differ by
  // key: a missing name becomes "Unknown", a missing video_url an empty text and a missing host
  // null. Quiz entries are kept as received, whatever their kind.
  it.each<[string, JsonValue | undefined, keyof Lesson, unknown]>([
    ["id", jsonDouble(12), "id", 12],
    ["id", 12.7, "id", 12],
    ["course_id", -4.5, "courseId", -4],
    ["is_lock", jsonDouble(1), "isLock", 1],
    ["quiz_id", 7.9, "quizId", 7],
    ["quiz_id", undefined, "quizId", null],
    ["unlock_days", null, "unlockDays", null],
    ["file_id", 5, "fileId", 5],
    ["name", undefined, "name", "Unknown"],
    ["name", null, "name", "Unknown"],
    ["video_url", undefined, "videoUrl", ""],
    ["host", undefined, "host", null],
    ["description", null, "description", null],
    ["duration", undefined, "duration", null],
    ["quiz", undefined, "quiz", []],
    ["quiz", null, "quiz", []],
    ["quiz", [{ id: 1 }, "q"], "quiz", [{ id: 1 }, "q"]],
  ])("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(onlyLesson(answerWithLesson(key, value))[field]).toEqual(expected);
  });

  // Dropping fractions does not extend to texts: "101" is refused for id. Keys such as is_lock and
  // position have no default, so missing or null fails, while quiz_id and unlock_days may be
  // absent.
  it.each<[string, JsonValue | undefined, string]>([
    ["id", "101", 'data.chapters[0].lessons[0].id: expected a number, got "101"'],
    ["is_lock", undefined, "data.chapters[0].lessons[0].is_lock: expected a number, got nothing"],
    ["position", null, "data.chapters[0].lessons[0].position: expected a number, got null"],
    ["file_size", "2048", 'data.chapters[0].lessons[0].file_size: expected a number, got "2048"'],
    ["name", 5, "data.chapters[0].lessons[0].name: expected a text, got 5"],
    ["host", false, "data.chapters[0].lessons[0].host: expected a text, got false"],
    ["quiz", {}, "data.chapters[0].lessons[0].quiz: expected a list, got an object"],
    ["created_at", "not a date", 'data.chapters[0].lessons[0].created_at: expected an ISO-8601 date, got "not a date"'],
    ["updated_at", "", 'data.chapters[0].lessons[0].updated_at: expected an ISO-8601 date, got ""'],
    ["created_at", 1714979289, "data.chapters[0].lessons[0].created_at: expected a date text, got 1714979289"],
  ])("%s %j fails the whole course", (key, value, message) => {
    expect(() => courseModelFromJson(answerWithLesson(key, value))).toThrow(readError(message));
  });

  // Only an absent date takes the time of reading; a text that is no date, even an empty one, is
  // refused in the table above. Two reads of the same answer can therefore give different values
  // here.
  it.each([undefined, null])("a %j created_at reads as the current local time", (value) => {
    // The clock is read on both sides of the call because the exact moment cannot be known. The
    // ISO texts can be compared directly, since they run from year to fraction and so sort by
    // time.
    const before = DateTime.now().toIso();
    const lesson = onlyLesson(answerWithLesson("created_at", value));
    const after = DateTime.now().toIso();
    expect(lesson.createdAt.isUtc).toBe(false);
    expect(lesson.createdAt.toIso() >= before && lesson.createdAt.toIso() <= after).toBe(true);
  });

  // The match is exact and case-sensitive: "vdocipher" does not count, and a lesson without a host
  // is no video.
  it.each([
    ["VdoCipher", true],
    ["vdocipher", false],
    ["Youtube", false],
    [null, false],
  ])("host %j plays as a video: %s", (host, video) => {
    expect(onlyLesson(answerWithLesson("host", host)).isVideo).toBe(video);
  });
});

describe("playback grant", () => {
  // Status must be the boolean true; the text "true", the number 1, false and a missing status all
  // give null instead of an error. With a true status, a missing or null member of the grant
  // becomes null, so a grant can exist without an otp.
  it.each([
    ['{"status":true,"otp":"otp-1","playbackInfo":"info-1"}', { otp: "otp-1", playbackInfo: "info-1" }],
    ['{"status":true,"playbackInfo":"info-1","extra":1}', { otp: null, playbackInfo: "info-1" }],
    ['{"status":true,"otp":null,"playbackInfo":null}', { otp: null, playbackInfo: null }],
    ['{"status":"true","otp":"otp-1","playbackInfo":"info-1"}', null],
    ['{"status":1,"otp":"otp-1","playbackInfo":"info-1"}', null],
    ['{"status":false}', null],
    ['{"otp":"otp-1","playbackInfo":"info-1"}', null],
  ])("%s gives %j", (text, grant) => {
    // The strict comparison tells a null otp from an undefined one and fails if the extra key is
    // carried into the grant.
    expect(playbackGrantFromJson(text)).toStrictEqual(grant);
  });

  // No message is checked because the three fail for different reasons: two are valid JSON of the
  // wrong kind, while the last is not JSON at all.
  it.each(["[]", '"ok"', "<html>"])("%s is not an answer", (text) => {
    expect(() => playbackGrantFromJson(text)).toThrow();
  });
});

describe("playback descriptor", () => {
  // Neither value is trimmed, checked or rewritten: inner and outer spaces, a trailing newline and
  // even empty texts pass through unchanged.
  it.each([
    ["otp-1", "info-1"],
    ["", ""],
    [" otp with spaces ", "eyJ2aWRlb0lkIjoiYTFiMiJ9\n"],
  ])("carries the grant's otp %j and playback information %j as given", (otp, playbackInfo) => {
    const descriptor = createEmbedInfoFromApi(otp, playbackInfo);
    expect(descriptor.otp).toBe(otp);
    expect(descriptor.playbackInfo).toBe(playbackInfo);
  });

  it("streams at once in the player's own controls, with no bitrate forced, analytics on and USB debugging allowed", () => {
    expect(createEmbedInfoFromApi("otp-1", "info-1")).toMatchObject({
      offline: false,
      autoplay: true,
      nativeControls: false,
      forceLowestBitrate: false,
      forceHighestSupportedBitrate: false,
      disableAnalytics: false,
      allowPlaybackWhileUsbDebugging: true,
    });
  });

  it("offers the speeds from 0.75 to 2 in quarter steps, normal speed among them, in a list no player can change", () => {
    const speeds = createEmbedInfoFromApi("otp-1", "info-1").playbackSpeeds;
    // Taking a quarter per position off each speed must leave 0.75 everywhere: 1 at position 1,
    // 1.25 at position 2, and so on. Together with the last speed being 2, this fixes the list at
    // six entries. Quarters are exact in binary, so no tolerance is needed.
    expect(speeds.map((speed, step) => speed - step * 0.25)).toEqual(speeds.map(() => 0.75));
    expect(speeds.at(-1)).toBe(2);
    expect(speeds).toContain(1);
    // The cast removes the read-only type so that the push compiles; the list itself must refuse
    // it at run time. The next line checks that a later descriptor still offers the same speeds.
    expect(() => (speeds as number[]).push(3)).toThrow(TypeError);
    expect(createEmbedInfoFromApi("otp-2", "info-2").playbackSpeeds).toEqual(speeds);
  });

  it("leaves every other entry of the player's embed information unset", () => {
    const descriptor = createEmbedInfoFromApi("otp-1", "info-1");
    const unset = [
      "token", "mediaId", "mediaUrl", "licenseUrl", "captionsLanguage", "startTime", "endTime", "resumeTime",
      "maxVideoBitrate", "techOverride", "configuration", "customPlayerId",
    ];
    // Tests for presence, not for value: an entry set to undefined would still be found by "in"
    // and reported. The line below extends this to the whole descriptor, so an unset entry has to
    // be left out altogether.
    expect(unset.filter((entry) => entry in descriptor)).toEqual([]);
    expect(Object.values(descriptor)).not.toContain(undefined);
  });
});

/*
 * Exercises the calls a student needs for learning: the list of enrolled courses, the chapters of
 * one course, and the grant for playing a video. The calls chain together, since a lesson's
 * `videoUrl` from `fetchCourseWatch` is the id given to `getVdoCipherVideoInfo`, whose grant feeds
 * `createEmbedInfoFromApi`. They report failure differently: `getStudentCourses` raises, while the
 * other two fetching calls log a line and return null. The failure tables fix both the outcome and
 * the exact log for `runFailureCase`.
 */
import { describe, expect, it } from "vitest";
import { PLAYBACK_SPEEDS } from "../model/watching_course_model";
import { Apis } from "./apis";
import { STUDENT_ID, runFailureCase, withShopStandIn, type FailureCase } from "../../dev/apis_stand_in";

const shop = withShopStandIn();
/**
 * `getStudentCourses` takes the id as a number, `fetchCourseWatch` as text.
 */
const student = String(STUDENT_ID);

/**
 * A valid course record for scripted answers. Cases spread it and spoil one field, so that field
 * alone can cause the failure.
 */
const STUDENT_COURSE = {
  id: 7,
  title: "PLAB 1 Complete Course",
  image: "uploads/courses/course-cardiology.png",
  about: '{"en":"The PLAB 1 blueprint"}',
  price: 149,
};

describe("getStudentCourses", () => {
  it("lists the courses the student is enrolled in now, newest first", async () => {
    const courses = await Apis.instance.getStudentCourses(STUDENT_ID);
    expect((await shop.received())[0]).toMatchObject({ method: "GET", path: "/api/get-student-courses/1042" });
    // Courses 104 and 109 also belong to this student but are left out, because their period has
    // run out.
    expect(courses.map((course) => [course.id, course.title, course.price])).toEqual([
      [111, "FRCR Part 1 Physics: Röntgen to MRI", 159],
      [101, "MRCP Part 1 Complete Revision", 199],
    ]);
    // The service's `image` arrives in the model as `thumbnail`.
    expect(courses[1]).toMatchObject({ thumbnail: "uploads/courses/course-cardiology.png", about: expect.stringMatching(/^Systematic coverage/), view: 18452 });
  });

  const failures: FailureCase[] = [
    {
      name: "no courses yet",
      script: { path: "/api/get-student-courses/1042", body: { success: true, data: [] } },
      // An empty list is a valid answer and must not be taken for missing data, which raises in
      // the cases below.
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { value: [] },
      log: [],
    },
    {
      name: '"success" false',
      script: { path: "/api/get-student-courses/1042", body: { success: false, data: [STUDENT_COURSE] } },
      // The body still holds a valid course, which shows that a false `success` is enough to
      // raise.
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { raises: "Exception: No course data available" },
      log: [],
    },
    {
      name: '"data" null',
      script: { path: "/api/get-student-courses/1042", body: { success: true, data: null } },
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { raises: "Exception: No course data available" },
      log: [],
    },
    {
      name: "status 500",
      script: { path: "/api/get-student-courses/1042", status: 500 },
      // This message carries the status number, where the catalogue call gives the reason phrase.
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { raises: "Exception: Failed to fetch data: 500" },
      log: [],
    },
    {
      name: "one course without an image",
      script: { path: "/api/get-student-courses/1042", body: { success: true, data: [STUDENT_COURSE, { ...STUDENT_COURSE, image: null }] } },
      // One bad entry fails the whole list; the valid first course is not returned alone. The
      // index in the message counts from zero, so the second course is `data[1]`.
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { raises: "Exception: data[1].image: expected a text, got null" },
      log: [],
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.getStudentCourses(STUDENT_ID),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("$name", (failure) => runFailureCase(shop, failure));
});

describe("fetchCourseWatch", () => {
  it("reads an enrolled course's chapters, mixing video and PDF lessons", async () => {
    const course = await Apis.instance.fetchCourseWatch("101", student);
    expect((await shop.received())[0].path).toBe("/api/continue-course/101/1042");
    expect(course?.data.title.en).toBe("MRCP Part 1 Complete Revision");
    const lessons = course!.data.chapters.flatMap((chapter) => chapter.lessons);
    expect(lessons.filter((lesson) => lesson.isVideo)).toHaveLength(5);
    const pdf = lessons.find((lesson) => !lesson.isVideo);
    expect([pdf?.name, pdf?.videoUrl, pdf?.duration]).toEqual(["Cardiology summary notes", "uploads/lessons/sample-lesson.pdf", "15"]);
    // For a PDF lesson `videoUrl` is a path relative to the site root, not to the API base.
    // Fetching it proves that the path leads to a real document.
    const document = await fetch(shop.standIn.siteRoot + pdf!.videoUrl);
    expect([document.status, document.headers.get("content-type")]).toEqual([200, "application/pdf"]);
  });

  // Builds a whole course answer around one lesson. The argument is spread last, so a case can
  // override any lesson field. The lesson has no name or video entry by default, which brings out
  // the reader's fallbacks.
  const lessonAnswer = (lesson: Record<string, unknown>) => ({
    success: true,
    data: {
      chapters: [
        {
          lessons: [{ id: 12.0, course_id: 101, chapter_id: 5, is_lock: 0, is_quiz: 0, position: 1, lms_id: 1, is_assignment: 0, ...lesson }],
          id: 5,
          course_id: 101,
          name: "Cardiology",
          chapter_no: 1,
          is_lock: 0,
          created_at: "2024-01-01",
          updated_at: "2024-01-01",
          position: 1,
          lms_id: 1,
        },
      ],
      id: 101,
      title: { en: "MRCP Part 1" },
      slug: "mrcp",
      image: "uploads/courses/course-cardiology.png",
    },
  });

  it("reads a lesson id written 12.0 as 12", async () => {
    // A JavaScript 12.0 is serialised as 12, so the decimal has to be put back into the text.
    // `replace` changes the first `"id":12`, and the lesson comes first because `chapters`
    // precedes the course's own id and `lessons` precedes the chapter's. Moving those keys could
    // change which id is hit.
    await shop.script({ path: "/api/continue-course/101/1042", body: JSON.stringify(lessonAnswer({})).replace('"id":12', '"id":12.0') });
    const course = await Apis.instance.fetchCourseWatch("101", student);
    expect(course?.data.chapters[0].lessons[0]).toMatchObject({ id: 12, name: "Unknown", videoUrl: "" });
  });

  const failures: FailureCase[] = [
    {
      name: "a course whose period has run out (403)",
      // No script is needed: the seeded enrolment for course 104 has ended, so the service itself
      // refuses.
      call: (apis) => apis.fetchCourseWatch("104", student),
      outcome: { value: null },
      log: ["Failed to load data: Forbidden"],
    },
    {
      name: '"success" false without "data"',
      script: { path: "/api/continue-course/101/1042", body: { success: false } },
      // The logged error is about the absent `data`, not about `success` being false.
      call: (apis) => apis.fetchCourseWatch("101", student),
      outcome: { value: null },
      log: ["Error: data: expected an object, got nothing"],
    },
    {
      name: "a lesson without is_lock",
      script: { path: "/api/continue-course/101/1042", body: lessonAnswer({ is_lock: null }) },
      // A single unreadable lesson field gives up the whole course, and the logged path leads to
      // the exact chapter and lesson.
      call: (apis) => apis.fetchCourseWatch("101", student),
      outcome: { value: null },
      log: ["Error: data.chapters[0].lessons[0].is_lock: expected a number, got null"],
    },
    {
      name: "a lesson whose created_at is no date",
      script: { path: "/api/continue-course/101/1042", body: lessonAnswer({ created_at: "last week" }) },
      call: (apis) => apis.fetchCourseWatch("101", student),
      outcome: { value: null },
      log: /^Error: data\.chapters\[0\]\.lessons\[0\]\.created_at: expected an ISO-8601 date/,
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.fetchCourseWatch("101", student),
      outcome: { value: null },
      log: ["Error: fetch failed"],
    },
  ];

  it.each(failures)("gives none for $name", (failure) => runFailureCase(shop, failure));
});

describe("getVdoCipherVideoInfo", () => {
  it("sends the trimmed video id and gives the grant, from which the player's descriptor is made", async () => {
    const course = await Apis.instance.fetchCourseWatch("111", student);
    // The first lesson of course 111 is a video, so its `videoUrl` is a video id rather than a
    // file path.
    const videoId = course!.data.chapters[0].lessons[0].videoUrl;
    // The added spaces and line break must be gone from the form field checked below.
    const grant = await Apis.instance.getVdoCipherVideoInfo(`  ${videoId}\n`);
    // Loading the course has already made a request, so the record is narrowed by path to reach
    // this one.
    const [request] = await shop.received("/api/vdocipher");
    expect(request.fields).toEqual([["video_id", videoId]]);
    expect(typeof grant?.otp).toBe("string");
    // The playback info is base64 text around a small JSON object. Decoding it shows that the
    // grant belongs to the requested video.
    expect(JSON.parse(Buffer.from(String(grant?.playbackInfo), "base64").toString())).toEqual({ videoId });

    // Either grant field may be null, as the next test shows for `otp`, hence the `String`
    // conversions. The type check above has already ruled out a null `otp`.
    const descriptor = Apis.instance.createEmbedInfoFromApi(String(grant?.otp), String(grant?.playbackInfo));
    expect(descriptor).toMatchObject({ otp: grant?.otp, playbackInfo: grant?.playbackInfo, offline: false, autoplay: true, playbackSpeeds: PLAYBACK_SPEEDS });
    expect(shop.logLines).toEqual([]);
  });

  it("gives a grant without an otp when the answer has none", async () => {
    await shop.script({ path: "/api/vdocipher", body: { status: true, playbackInfo: "eyJ9" } });
    // A true `status` is enough for a grant. The absent `otp` becomes null and nothing is raised,
    // so callers must check it themselves.
    expect(await Apis.instance.getVdoCipherVideoInfo("abc")).toEqual({ otp: null, playbackInfo: "eyJ9" });
  });

  const failures: FailureCase[] = [
    {
      name: "a video the service does not know",
      call: (apis) => apis.getVdoCipherVideoInfo("0000"),
      outcome: { value: null },
      log: ["API returned status: false"],
    },
    {
      name: 'a "status" of the text true',
      script: { path: "/api/vdocipher", body: { status: "true", otp: "x", playbackInfo: "y" } },
      // Only the boolean counts: the text "true" is handled, and logged, like a false status.
      call: (apis) => apis.getVdoCipherVideoInfo("abc"),
      outcome: { value: null },
      log: ["API returned status: false"],
    },
    {
      name: "status 403",
      script: { path: "/api/vdocipher", status: 403 },
      // An answer with a bad status is logged with "Error:", whereas a failure to parse or connect
      // is logged with "Exception in getVdoCipherVideoInfo:", as the next two cases show.
      call: (apis) => apis.getVdoCipherVideoInfo("abc"),
      outcome: { value: null },
      log: ["Error: Forbidden"],
    },
    {
      name: "a body that is not JSON",
      script: { path: "/api/vdocipher", body: "<html></html>", contentType: "text/html" },
      call: (apis) => apis.getVdoCipherVideoInfo("abc"),
      outcome: { value: null },
      log: /^Exception in getVdoCipherVideoInfo: .*JSON/,
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.getVdoCipherVideoInfo("abc"),
      outcome: { value: null },
      log: ["Exception in getVdoCipherVideoInfo: fetch failed"],
    },
  ];

  it.each(failures)("gives none for $name", (failure) => runFailureCase(shop, failure));
});

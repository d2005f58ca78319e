import { describe, expect, it } from "vitest";
import { devSettings } from "../../dev/settings";
import type { CombineCoursesDetailModel } from "../model/combine_course_model";
import type { CoursesDetailModel } from "../model/course_detail_model";
import { isJsonObject } from "../model/json";
import { FetchTransport } from "../platform/http";
import { Apis } from "./apis";
import { STUDENT_ID, runFailureCase, withShopStandIn, type FailureCase } from "../../dev/apis_stand_in";

const shop = withShopStandIn();

async function liveText(path: string): Promise<string> {
  const answer = await fetch(shop.standIn.apiBase + path, { headers: { cookie: devSettings.SHOP_ALL_COURSES_COOKIE } });
  return answer.text();
}

describe("getAllCourse", () => {
  it("reads the whole seeded catalogue, sending the all-courses cookie", async () => {
    const catalogue = await Apis.instance.getAllCourse();
    const [request] = await shop.received();
    expect([request.method, request.path, request.headers.cookie]).toEqual(["GET", "/api/get-all-courses", devSettings.SHOP_ALL_COURSES_COOKIE]);

    expect(catalogue.success).toBe(true);
    expect(catalogue.data.map((category) => category.categoryName)).toEqual(["MRCP (UK)", "MRCS", "PLAB", "USMLE", "FRCR"]);
    const singles = catalogue.data.flatMap((category) => category.singleCourses);
    const bundles = catalogue.data.flatMap((category) => category.combinedCourses);
    expect(singles).toHaveLength(13);
    expect(bundles.map((bundle) => bundle.combinedCourse.name)).toEqual(["MRCP Complete Pathway", "PLAB Success Bundle", "FRCR Part 1 Complete"]);
    expect(catalogue.total).toBe(16);
    for (const bundle of bundles) expect(bundle.variations.length).toBeGreaterThanOrEqual(2);
    expect(bundles[0].variations.map((variation) => [variation.title, variation.duration, variation.offerPrice])).toEqual([
      ["SILVER_PACKAGE", "6", "399.00"],
      ["GOLDEN_PACKAGE", "12", "549.00"],
      ["PLATINUM_PACKAGE", "18", "649.99"],
    ]);

    const mrcp = singles.find((course) => course.id === 101);
    expect(mrcp?.title.en).toBe("MRCP Part 1 Complete Revision");
    expect([mrcp?.price, mrcp?.lessonCount, mrcp?.image]).toEqual([199, 8, "uploads/courses/course-cardiology.png"]);
    // The seeded student's enrolment shows among the course's enrolments.
    expect(mrcp?.enrolls.map((enrol) => enrol.userId)).toEqual([STUDENT_ID]);
  });

  it("reads an answer to the same request sent before, instead of asking again", async () => {
    const sent = new FetchTransport().get(shop.standIn.apiBase + "/get-all-courses", { Cookie: devSettings.SHOP_ALL_COURSES_COOKIE });
    const catalogue = await Apis.instance.getAllCourse(sent);
    expect(await shop.received()).toHaveLength(1);
    expect(catalogue.data.map((category) => category.categoryName)).toEqual(["MRCP (UK)", "MRCS", "PLAB", "USMLE", "FRCR"]);
  });

  it("gets whole-valued prices written the way the service writes them", async () => {
    const text = await liveText("/get-all-courses");
    expect(text).toContain('"price":199.0,"discount_price":149.0');
    expect(text).toContain('"reveune":');
    expect(text).toContain('"reveiw":');
  });

  const failures: FailureCase[] = [
    {
      name: "status 500",
      script: { path: "/api/get-all-courses", status: 500 },
      call: (apis) => apis.getAllCourse(),
      outcome: { raises: "Exception: Failed to load courses: Internal Server Error" },
      log: [],
    },
    {
      name: "a reason phrase of the service's own",
      script: { path: "/api/get-all-courses", status: 503, reason: "Down For Maintenance" },
      call: (apis) => apis.getAllCourse(),
      outcome: { raises: "Exception: Failed to load courses: Down For Maintenance" },
      log: [],
    },
    {
      name: "a body that is not JSON",
      script: { path: "/api/get-all-courses", body: "<html>Server Error</html>", contentType: "text/html" },
      call: (apis) => apis.getAllCourse(),
      outcome: { raises: /^Exception: .*JSON/ },
      log: [],
    },
    {
      name: 'a "total" written 3.0',
      script: { path: "/api/get-all-courses", body: '{"success":true,"data":[],"total":3.0,"message":""}' },
      call: (apis) => apis.getAllCourse(),
      outcome: { raises: /^Exception: total: expected a whole number/ },
      log: [],
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.getAllCourse(),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("raises for $name", (failure) => runFailureCase(shop, failure));
});

describe("getCourseDetail and getCombineCourseDetail", () => {
  it.each([
    ["a guest", "0", 101, 0],
    ["the student, enrolled", String(STUDENT_ID), 101, 1],
    ["the student, whose enrolment ran out", String(STUDENT_ID), 104, 0],
  ])("asks for %s and hands the record to the single course holder", async (_who, userId, courseId, enrolled) => {
    const decoded = await Apis.instance.getCourseDetail(courseId, userId);
    const [request] = await shop.received();
    expect(request.path).toBe(`/api/get-course-details/${courseId}/${userId}`);
    expect(request.headers.cookie).toBeUndefined();

    const held = Apis.instance.singleCourseController.courseDetail;
    expect(held?.data.id).toBe(courseId);
    expect(held?.data.isEnrolledStatus).toBe(enrolled);
    expect(isJsonObject(decoded) && isJsonObject(decoded.data) && decoded.data.id).toBe(courseId);
  });

  it("carries what the course detail screen shows", async () => {
    await Apis.instance.getCourseDetail(111, "0");
    const data = (Apis.instance.singleCourseController.courseDetail as CoursesDetailModel).data;
    expect(data.title.en).toBe("FRCR Part 1 Physics: Röntgen to MRI");
    expect(data.variations?.map((variation) => [variation.id, variation.title, variation.duration, variation.offerPrice, variation.originalPrice])).toEqual([
      [1111, "BASIC PACKAGE", "3", "119.00", "159.00"],
      [1112, "SILVER PACKAGE", "6", "179.00", "229.00"],
      [1113, "GOLDEN PACKAGE", "12", "259.00", "329.00"],
    ]);
    expect(data.chapters.map((chapter) => chapter.name)).toEqual(["X-ray production and interaction", "Radiation protection", "MRI"]);
    expect(data.chapters[0].lessons.map((lesson) => [lesson.name, lesson.host])).toEqual([
      ["The X-ray tube", null],
      ["Attenuation and contrast", null],
      ["X-ray physics summary", "PDF"],
    ]);
    expect([data.duration, data.lessonCount, data.courseLevel.title.en, data.user.name]).toEqual(["24", 7, "Beginner", "Dr. Helena Marsh"]);
    expect(data.metaDescription).toMatch(/^Radiology physics for FRCR Part 1/);
  });

  it("finds two to four variations and a programme of videos and PDFs in every course", async () => {
    const catalogue = await Apis.instance.getAllCourse();
    for (const { id } of catalogue.data.flatMap((category) => category.singleCourses)) {
      await Apis.instance.getCourseDetail(id, "0");
      const data = (Apis.instance.singleCourseController.courseDetail as CoursesDetailModel).data;
      expect(data.variations?.length, `course ${id}`).toBeGreaterThanOrEqual(2);
      expect(data.variations?.length, `course ${id}`).toBeLessThanOrEqual(4);
      const hosts = new Set(data.chapters.flatMap((chapter) => chapter.lessons.map((lesson) => lesson.host)));
      expect([...hosts].sort(), `course ${id}`).toEqual(["PDF", null]);
      expect(data.lessonCount).toBe(data.chapters.reduce((count, chapter) => count + chapter.lessons.length, 0));
    }
  });

  it("hands the bundle to the bundle holder", async () => {
    const decoded = await Apis.instance.getCombineCourseDetail(2);
    const [request] = await shop.received();
    expect(request.path).toBe("/api/get-combine-course-details/2");
    const held = Apis.instance.combineCourseController.combineCourseDetail as CombineCoursesDetailModel;
    expect(held.data.combineCourseDetails.name).toBe("PLAB Success Bundle");
    expect(held.data.courseTitles).toEqual(["PLAB 1 Complete Course", "PLAB 2 OSCE Mastery", "PLAB 1 Mock Exam Series"]);
    expect(held.data.courseVariations.map((variation) => [variation.id, variation.offerPrice])).toEqual([
      [521, "249.00"],
      [522, "349.50"],
      [523, "499.00"],
    ]);
    expect(held.data.lessonsCount).toBe(18);
    expect(isJsonObject(decoded) && decoded.success).toBe(true);
  });

  // Each case first loads course 101 or bundle 1, then fails; the holder must keep that record.
  const holderKept: Array<FailureCase & { breakBody?: (text: string) => string }> = [
    {
      name: "course details answered 404",
      script: { path: "/api/get-course-details/102/0", status: 404 },
      call: (apis) => apis.getCourseDetail(102, "0"),
      outcome: { value: null },
      log: ["Not Found"],
    },
    {
      name: "course details whose variation has no coupon code",
      script: { path: "/api/get-course-details/102/0" },
      breakBody: (text) => text.replace('"coupon_code":""', '"coupon_code":null'),
      call: (apis) => apis.getCourseDetail(102, "0"),
      outcome: { raises: /^Exception: data\.variations\[0\]\.coupon_code: expected a text/ },
      log: [],
    },
    {
      name: "course details over a broken connection",
      closedPort: true,
      call: (apis) => apis.getCourseDetail(102, "0"),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
    {
      name: "bundle details answered 500",
      script: { path: "/api/get-combine-course-details/3", status: 500, reason: "Server Error" },
      call: (apis) => apis.getCombineCourseDetail(3),
      outcome: { value: null },
      log: ["Server Error"],
    },
    {
      name: "bundle details with a number among the course titles",
      script: { path: "/api/get-combine-course-details/3" },
      breakBody: (text) => text.replace('"course_titles":["FRCR Part 1 Physics: Röntgen to MRI"', '"course_titles":[111'),
      call: (apis) => apis.getCombineCourseDetail(3),
      outcome: { raises: /^Exception: data\.course_titles\[0\]: expected a text/ },
      log: [],
    },
    {
      name: "bundle details over a broken connection",
      closedPort: true,
      call: (apis) => apis.getCombineCourseDetail(3),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(holderKept)("keeps the previous record for $name", async ({ breakBody, ...failure }) => {
    const apis = Apis.instance;
    await apis.getCourseDetail(101, "0");
    await apis.getCombineCourseDetail(1);
    const before = [apis.singleCourseController.courseDetail, apis.combineCourseController.combineCourseDetail];
    const script = failure.script && breakBody ? { ...failure.script, body: breakBody(await liveText(failure.script.path.slice(4))) } : failure.script;
    if (breakBody) expect(script?.body).not.toBe(await liveText(failure.script!.path.slice(4)));
    shop.logLines.length = 0;
    await runFailureCase(shop, { ...failure, script });
    // `Apis.configure` may have replaced the client; the holders live in the registry.
    const after = Apis.instance;
    expect([after.singleCourseController.courseDetail, after.combineCourseController.combineCourseDetail]).toEqual(before);
    expect(after.singleCourseController.courseDetail?.data.id).toBe(101);
  });
});

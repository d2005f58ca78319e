import { describe, expect, it } from "vitest";
import { DateTime, ReadError, decodeJson, encodeJson, isJsonDouble, type JsonObject, type JsonValue } from "./json";
import {
  About,
  Chapter,
  CourseLevel,
  CoursesDetailModel,
  Data,
  Enroll,
  Host,
  Lesson,
  Review,
  Title,
  User,
  Variation,
  defaultInstructor,
  hostValues,
  isEnrolled,
  readCoursesDetailAnswer,
  safeParse,
} from "./course_detail_model";

// The instructor as the service writes it, every key in the service's order.
const instructor: JsonObject = {
  id: 3, role_id: 2, name: "Dr Amal Reyes", photo: "uploads/p.jpg", image: "uploads/i.jpg", avatar: "uploads/a.jpg",
  mobile_verified_at: null, email_verified_at: "2023-01-05T08:00:00.000000Z", notification_preference: "mail",
  is_active: 1, username: null, email: "amal@example.com", email_verify: "1", headline: "Consultant physician",
  phone: "+44 20 7946 0000", address: null, country: "United Kingdom", zip: "SW1A 1AA", dob: null, about: "Teaches MRCP.",
  short_details: "Physician", facebook: null, twitter: null, linkedin: null, instagram: null, youtube: null, subscribe: 0,
  provider: null, provider_id: null, language_id: "19", language_code: "en", language_name: "English", status: 1,
  balance: 0, currency_id: 112, special_commission: "0", payout: "Paypal", payout_icon: "paypal.png",
  payout_email: "amal@example.com", referral: "AMAL3", added_by: 0, zoom_api_key_of_user: "zk-1",
  zoom_api_serect_of_user: "zs-1", created_at: "2023-01-05T08:00:00.000000Z", updated_at: "2024-06-01 09:30:00",
  bank_name: null, branch_name: null, bank_account_number: null, account_holder_name: null, bank_type: null, lms_id: 1,
  subscription_method: null, subscription_api_key: null, subscription_api_status: 0, total_rating: 5, language_rtl: 0,
  gender: "female", student_type: null, identification_number: null, job_title: null, company_id: null,
  student_group_id: null, last_activity_at: "2024-06-02T10:00:00.000000Z", teach_via: 1, access_token: null,
  device_token: "", policy_id: null, state: 0, company: null, otp: null, mail_otp: "", level: 2, city: 0,
  gamification_points: 0, gamification_total_points: 0, gamification_total_spent_points: 0, user_level: 0,
  user_level_course_complete: 0, year_of_mbbs: null, passing_year: null, medical_college: null, country_birth: null,
  country_residence: null, velmora: null, first_name: "Amal", last_name: "Reyes", blocked_by_me: null,
};

const lesson: JsonObject = {
  id: 101, course_id: 4, chapter_id: 11, quiz_id: null, name: "Heart failure", description: "<p>Overview</p>",
  video_url: "5f3a", host: "Youtube", duration: "12:30", is_lock: 0, is_quiz: 0, unlock_date: null, unlock_days: null,
  created_at: "2024-02-01T12:00:00.000000Z", updated_at: "2024-02-01T12:00:00.000000Z", position: 1, lms_id: 1,
  is_assignment: 0, assignment_id: null, old_file_size: 12.5, file_size: null, file_id: 7, quiz: [],
};

const chapter: JsonObject = {
  id: 11, course_id: 4, name: "Cardiology", chapter_no: 1, is_lock: 0, unlock_date: null, unlock_days: null,
  created_at: "2024-02-01T12:00:00.000000Z", updated_at: "2024-02-01T12:00:00.000000Z", position: 1, lms_id: 1,
  lessons: [lesson, { ...lesson, id: 102, name: "Notes", host: "PDF", video_url: "uploads/notes.pdf" }],
};

const variation: JsonObject = {
  id: 9, course_id: 4, title: "Six months", duration: "6", offer_price: "120.50", original_price: "199.00",
  coupon_price: "", coupon_code: "", created_at: "2024-02-01T12:00:00.000000Z",
};

const review: JsonObject = {
  id: 1, star: 5, comment: "Clear and thorough", created_at: "2024-04-01T09:00:00.000000Z", userId: 7,
  userName: "Dr Lee", userImage: "",
};

const enrolment: JsonObject = {
  id: 40, tracking: "TRK40", user_id: 7, course_id: 4, purchase_price: 120, coupon: null, discount_amount: null,
  status: 1, reveune: 108.5, reason: null, created_at: "2024-04-01T09:00:00.000000Z",
  updated_at: "2024-04-01T09:00:00.000000Z", deleted_at: null, subscription: "6",
  subscription_validity_date: "2024-10-01", lms_id: 1, last_view_at: null, enrolledDate: "01 Apr 2024",
};

const courseLevel: JsonObject = {
  id: 2, title: { en: "Intermediate" }, status: 1, created_at: "2023-01-01T00:00:00.000000Z", updated_at: null, lms_id: 1,
};

const data: JsonObject = {
  id: 4, category_id: 2, subcategory_id: null, quiz_id: null, class_id: null, user_id: 3, lang_id: 1,
  title: { en: "Cardiology Essentials", ar: "" }, slug: "cardiology-essentials", duration: "40", image: "uploads/c.jpg",
  thumbnail: "uploads/t.jpg", price: 199.5, discount_price: null, publish: 1, status: 1, level: 2, trailer_link: "abc",
  host: "Youtube", meta_keywords: "cardiology", meta_description: "Everything for the cardiology questions.",
  about: { en: "About", ar: "" }, special_commission: null, total_enrolled: 12, reveune: 1450.5, reveiw: 4, type: 1,
  created_at: "2024-01-10T08:00:00.000000Z", updated_at: "2024-06-01T08:00:00.000000Z", drip: 0, subscription: "",
  requirements: { en: "A medical degree", ar: "" }, outcomes: { en: "Pass", ar: "" }, lms_id: 1, subscription_list: null,
  total_rating: 5, scope: 1, complete_order: 0, certificate_id: null, show_overview_media: 1, show_mode_of_delivery: 0,
  mode_of_delivery: 1, what_learn1: null, what_learn2: null, view: 300, feature: 0, assistant_instructors: null,
  required_type: 0, iap_product_id: null, school_subject_id: 0, total_percentage: 0, reviews: [review], review: 5,
  comments: [{ text: "Great" }], variations: [variation, { ...variation, id: 10, duration: "12" }], chapters: [chapter],
  lesson_count: 2, isEnrolledStatus: 0, dateFormat: "10 Jan 2024", publishedDate: "2024-01-10", sumRev: 1450.5,
  purchasePrice: 120, enrollCount: 1, course_level: courseLevel, user: instructor, files: [], complete_lessons: [],
  enrolls: [enrolment],
};

const answerText = (json: JsonObject) => encodeJson({ success: true, data: json, message: "Course details" });

/** A copy of `object` with `key` set to the value written as `raw`, or removed when `raw` is undefined. */
function withMember(object: JsonObject, key: string, raw: string | undefined): JsonObject {
  const copy = { ...object };
  if (raw === undefined) delete copy[key];
  else copy[key] = decodeJson(raw);
  return copy;
}

const readData = (json: JsonObject) => readCoursesDetailAnswer(answerText(json)).model.data;
const dataWith = (key: string, raw: string | undefined) => readData(withMember(data, key, raw));
const userWith = (key: string, raw: string | undefined) => readData({ ...data, user: withMember(instructor, key, raw) }).user;
const chapterWith = (key: string, raw: string | undefined) => readData({ ...data, chapters: [withMember(chapter, key, raw)] }).chapters[0];
const lessonWith = (key: string, raw: string | undefined) =>
  readData({ ...data, chapters: [{ ...chapter, lessons: [withMember(lesson, key, raw)] }] }).chapters[0].lessons[0];
const variationWith = (key: string, raw: string | undefined) =>
  readData({ ...data, variations: [withMember(variation, key, raw)] }).variations![0];
const reviewWith = (key: string, raw: string | undefined) => readData({ ...data, reviews: [withMember(review, key, raw)] }).reviews[0];
const enrollWith = (key: string, raw: string | undefined) => readData({ ...data, enrolls: [withMember(enrolment, key, raw)] }).enrolls[0];

const field = (record: object, name: string) => (record as Record<string, unknown>)[name];

/** The message of the reading error that `read` raises. */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(ReadError);
    return (error as Error).message;
  }
  throw new Error("read without an error");
}

const isNow = (date: DateTime, before: string, after: string) => date.toIso() >= before && date.toIso() <= after && !date.isUtc;

describe("course details: a whole answer", () => {
  it("reads every record of the tree", () => {
    const { answer, model } = readCoursesDetailAnswer(answerText(data));
    expect(answer).toEqual(decodeJson(answerText(data)));
    expect(model).toBeInstanceOf(CoursesDetailModel);
    expect(model).toMatchObject({ success: true, message: "Course details" });
    const course = model.data;
    expect(course).toBeInstanceOf(Data);
    expect(course).toMatchObject({ id: 4, price: 199.5, host: Host.YOUTUBE, lessonCount: 2, comments: [{ text: "Great" }] });
    expect(course.title).toBeInstanceOf(About);
    expect(course.title.en).toBe("Cardiology Essentials");
    expect(course.courseLevel).toBeInstanceOf(CourseLevel);
    expect(course.courseLevel.title).toBeInstanceOf(Title);
    expect(course.courseLevel.title.en).toBe("Intermediate");
    expect(course.courseLevel.createdAt).toBe("2023-01-01T00:00:00.000000Z");
    expect(course.user).toBeInstanceOf(User);
    expect(course.user).toMatchObject({ name: "Dr Amal Reyes", zoomApiSerectOfUser: "zs-1", lmsId: 1, level: 2 });
    expect(course.reviews[0]).toBeInstanceOf(Review);
    expect(course.variations?.map((v) => [v.id, v.duration, v.offerPrice])).toEqual([[9, "6", "120.50"], [10, "12", "120.50"]]);
    expect(course.variations?.[0]).toBeInstanceOf(Variation);
    expect(course.chapters[0]).toBeInstanceOf(Chapter);
    expect(course.chapters[0].lessons.map((l) => [l.id, l.host])).toEqual([[101, Host.YOUTUBE], [102, Host.PDF]]);
    expect(course.chapters[0].lessons[0]).toBeInstanceOf(Lesson);
    expect(course.enrolls[0]).toBeInstanceOf(Enroll);
    expect(course.enrolls[0].createdAt.toIso()).toBe("2024-04-01T09:00:00.000Z");
  });

  it("writes every key in the service's order and reads back to an equal record", () => {
    const model = readCoursesDetailAnswer(answerText(data)).model;
    const written = model.toJson();
    const course = written.data as JsonObject;
    expect(Object.keys(written)).toEqual(["success", "data", "message"]);
    expect(Object.keys(course)).toEqual(Object.keys(data));
    expect(Object.keys(course.user as JsonObject)).toEqual(Object.keys(instructor));
    const reordered = (object: JsonObject) => Object.fromEntries(Object.entries(object).reverse());
    expect(Object.keys(Data.fromJson(reordered(data)).toJson())).toEqual(Object.keys(data));
    expect(Object.keys(User.fromJson(reordered(instructor)).toJson())).toEqual(Object.keys(instructor));
    const firstChapter = (course.chapters as JsonObject[])[0];
    expect(Object.keys(firstChapter)).toEqual(Object.keys(chapter));
    expect(Object.keys((firstChapter.lessons as JsonObject[])[0])).toEqual(Object.keys(lesson));
    expect(Object.keys((course.variations as JsonObject[])[0])).toEqual(Object.keys(variation));
    expect(Object.keys((course.reviews as JsonObject[])[0])).toEqual(Object.keys(review));
    expect(Object.keys((course.enrolls as JsonObject[])[0])).toEqual(Object.keys(enrolment));
    expect(Object.keys(course.course_level as JsonObject)).toEqual(Object.keys(courseLevel));
    expect(course.course_level).toEqual(courseLevel);
    expect(CoursesDetailModel.fromJson(decodeJson(encodeJson(written)))).toEqual(model);
  });

  it.each([
    ['{"data":{},"message":""}', "success: expected a boolean, got nothing"],
    ['{"success":null,"data":{},"message":""}', "success: expected a boolean, got null"],
    ['{"success":true,"message":""}', "data: expected an object, got nothing"],
    ['{"success":true,"data":[],"message":""}', "data: expected an object, got a list"],
    ['{"success":true,"data":{}}', "message: expected a text, got nothing"],
    ['{"success":true,"data":{},"message":5}', "message: expected a text, got 5"],
    ["[1]", "expected an object, got a list"],
  ])("refuses the envelope %s", (text, message) => {
    expect(failure(() => readCoursesDetailAnswer(text))).toBe(message);
  });

  it("reads an empty data object with every default", () => {
    const before = DateTime.now().toIso();
    const course = readCoursesDetailAnswer('{"success":false,"data":{},"message":""}').model.data;
    const after = DateTime.now().toIso();
    expect(course).toMatchObject({ id: 0, slug: "", price: 0, discountPrice: null, trailerLink: null, host: null, variations: null });
    expect(course.title).toMatchObject({ en: "", ar: "" });
    expect(course.courseLevel).toMatchObject({ id: 0, status: 0, createdAt: null, updatedAt: null, lmsId: 0 });
    expect(course.courseLevel.title.en).toBe("");
    expect(isNow(course.createdAt, before, after) && isNow(course.updatedAt, before, after)).toBe(true);
  });

  it("raises a decoding error for text that is not JSON", () => {
    expect(() => readCoursesDetailAnswer("<html>")).toThrow(SyntaxError);
  });
});

describe("course details: reading rules", () => {
  it.each([
    // integer, 0
    [() => dataWith("id", "4.9"), "id", 4],
    [() => dataWith("id", "4.0"), "id", 4],
    [() => dataWith("id", "null"), "id", 0],
    [() => dataWith("level", undefined), "level", 0],
    // whole number, 0 and whole number or null
    [() => variationWith("id", undefined), "id", 0],
    [() => lessonWith("file_id", "null"), "fileId", null],
    [() => enrollWith("discount_amount", "5"), "discountAmount", 5],
    // real, 0 and real or null
    [() => dataWith("price", "199"), "price", 199],
    [() => dataWith("price", undefined), "price", 0],
    [() => dataWith("discount_price", "null"), "discountPrice", null],
    [() => dataWith("discount_price", "150"), "discountPrice", 150],
    [() => lessonWith("old_file_size", "12"), "oldFileSize", 12],
    // text, "" and text or null
    [() => dataWith("slug", "null"), "slug", ""],
    [() => dataWith("trailer_link", undefined), "trailerLink", null],
    [() => lessonWith("duration", "null"), "duration", ""],
    [() => variationWith("title", undefined), "title", ""],
    // any, and the lesson description that reads absence as ""
    [() => dataWith("certificate_id", "4.0"), "certificateId", decodeJson("4.0")],
    [() => dataWith("special_commission", '"10"'), "specialCommission", "10"],
    [() => lessonWith("description", "null"), "description", ""],
    [() => lessonWith("description", "{}"), "description", {}],
    [() => userWith("level", '"two"'), "level", "two"],
    // lists: empty, null, or read
    [() => dataWith("reviews", undefined), "reviews", []],
    [() => dataWith("chapters", '"none"'), "chapters", []],
    [() => dataWith("enrolls", "null"), "enrolls", []],
    [() => dataWith("files", "{}"), "files", []],
    [() => dataWith("comments", "7"), "comments", []],
    [() => dataWith("complete_lessons", undefined), "completeLessons", []],
    [() => dataWith("files", '[1,"a",null]'), "files", [1, "a", null]],
    [() => dataWith("variations", undefined), "variations", null],
    [() => dataWith("variations", "{}"), "variations", null],
    [() => dataWith("variations", "[]"), "variations", []],
    // enumeration
    [() => dataWith("host", '"PDF"'), "host", Host.PDF],
    [() => dataWith("host", '"Vimeo"'), "host", null],
    [() => lessonWith("host", "null"), "host", null],
  ])("%# reads %s as %j", (read, name, expected) => {
    expect(field(read(), name)).toEqual(expected);
  });

  it.each([
    // whole number: required and without a fraction
    [() => reviewWith("id", "1.0"), "data.reviews[0].id: expected a whole number, got 1.0"],
    [() => chapterWith("id", "12.0"), "data.chapters[0].id: expected a whole number, got 12.0"],
    [() => lessonWith("id", "12.0"), "data.chapters[0].lessons[0].id: expected a whole number, got 12.0"],
    [() => chapterWith("position", undefined), "data.chapters[0].position: expected a whole number, got nothing"],
    [() => lessonWith("is_lock", "null"), "data.chapters[0].lessons[0].is_lock: expected a whole number, got null"],
    [() => variationWith("course_id", '"4"'), 'data.variations[0].course_id: expected a whole number, got "4"'],
    [() => lessonWith("file_id", "7.0"), "data.chapters[0].lessons[0].file_id: expected a whole number, got 7.0"],
    [() => userWith("lms_id", undefined), "data.user.lms_id: expected a whole number, got nothing"],
    // integer, 0 and real: numbers only
    [() => dataWith("id", '"4"'), 'data.id: expected a number, got "4"'],
    [() => dataWith("price", '"199"'), 'data.price: expected a number, got "199"'],
    [() => dataWith("discount_price", '"150"'), 'data.discount_price: expected a number, got "150"'],
    [() => enrollWith("reveune", undefined), "data.enrolls[0].reveune: expected a number, got nothing"],
    [() => userWith("city", '"London"'), 'data.user.city: expected a number, got "London"'],
    // texts: strings only
    [() => dataWith("slug", "5"), "data.slug: expected a text, got 5"],
    [() => dataWith("trailer_link", "false"), "data.trailer_link: expected a text, got false"],
    [() => variationWith("duration", "6"), "data.variations[0].duration: expected a text, got 6"],
    [() => variationWith("coupon_code", "null"), "data.variations[0].coupon_code: expected a text, got null"],
    [() => userWith("zoom_api_key_of_user", undefined), "data.user.zoom_api_key_of_user: expected a text, got nothing"],
    [() => userWith("email", "null"), "data.user.email: expected a text, got null"],
    [() => dataWith("about", '{"en":1}'), "data.about.en: expected a text, got 1"],
    // dates: ISO-8601 text only, an empty text included
    [() => dataWith("created_at", '""'), 'data.created_at: expected an ISO-8601 date, got ""'],
    [() => dataWith("updated_at", "0"), "data.updated_at: expected a date text, got 0"],
    [() => reviewWith("created_at", undefined), "data.reviews[0].created_at: expected a date text, got nothing"],
    [() => chapterWith("updated_at", '"June"'), 'data.chapters[0].updated_at: expected an ISO-8601 date, got "June"'],
    [() => enrollWith("last_view_at", '""'), 'data.enrolls[0].last_view_at: expected an ISO-8601 date, got ""'],
    [() => userWith("created_at", '""'), 'data.user.created_at: expected an ISO-8601 date, got ""'],
    // lists that are required, and elements that must be objects
    [() => chapterWith("lessons", undefined), "data.chapters[0].lessons: expected a list, got nothing"],
    [() => lessonWith("quiz", "{}"), "data.chapters[0].lessons[0].quiz: expected a list, got an object"],
    [() => dataWith("variations", "[1]"), "data.variations[0]: expected an object, got 1"],
    [() => dataWith("reviews", '[{"id":1}]'), "data.reviews[0].star: expected a whole number, got nothing"],
  ])("%# refuses: %s", (read, message) => {
    expect(failure(read)).toBe(message);
  });

  it.each([
    [undefined, "0000-01-01T00:00:00.000"],
    ["null", "0000-01-01T00:00:00.000"],
    ['"2024-06-01 09:30:00"', "2024-06-01T09:30:00.000"],
  ])("reads an instructor date %s as %s", (raw, iso) => {
    expect(userWith("updated_at", raw).updatedAt.toIso()).toBe(iso);
  });

  it("does not repeat a secret in the reading error", () => {
    for (const key of ["zoom_api_key_of_user", "zoom_api_serect_of_user", "mail_otp", "device_token"]) {
      const message = failure(() => userWith(key, "918273"));
      expect(message).toBe(`data.user.${key}: expected a text, got a number`);
    }
  });
});

describe("course details: edge cases", () => {
  it.each([[undefined], ["{}"], ['{"0":{"id":9}}']])("reads variations %s as none and writes them back as null", (raw) => {
    const course = dataWith("variations", raw);
    expect(course.variations).toBeNull();
    const written = course.toJson();
    expect("variations" in written && written.variations === null).toBe(true);
  });

  it.each([[undefined], ["null"], ['"Dr Reyes"'], ["[]"], ["5"]])("gives the default instructor for user %s", (raw) => {
    const before = DateTime.now().toIso();
    const user = dataWith("user", raw).user;
    const after = DateTime.now().toIso();
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({
      id: 0,
      lmsId: 0,
      city: 0,
      name: "",
      photo: "",
      image: "",
      lastName: "",
      zoomApiSerectOfUser: "",
      mailOtp: "",
      avatar: null,
      email: null,
      emailVerify: null,
      country: null,
      deviceToken: null,
      firstName: null,
      username: null,
      gender: null,
      blockedByMe: null,
    });
    for (const date of [user.emailVerifiedAt, user.createdAt, user.updatedAt, user.lastActivityAt]) {
      expect(isNow(date, before, after)).toBe(true);
    }
    const written = user.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(instructor));
    expect(written.avatar).toBeNull();
  });

  it("builds a new default instructor each time", () => {
    expect(defaultInstructor()).not.toBe(defaultInstructor());
  });

  it.each([
    ['"Beginner"', ""],
    ["null", ""],
    ["[]", ""],
    ['{"en":"Advanced"}', "Advanced"],
  ])("reads a course level title %s as %j", (raw, en) => {
    const level = dataWith("course_level", encodeJson(withMember(courseLevel, "title", raw))).courseLevel;
    expect(level.title).toBeInstanceOf(Title);
    expect(level.title.en).toBe(en);
    expect(level.toJson().title).toEqual({ en });
  });

  it("refuses a course level whose title is an empty object", () => {
    expect(failure(() => dataWith("course_level", encodeJson(withMember(courseLevel, "title", "{}"))))).toBe(
      "data.course_level.title.en: expected a text, got nothing",
    );
  });

  it.each([[undefined], ["null"], ['"Beginner"']])("gives the default course level for %s", (raw) => {
    const level = dataWith("course_level", raw).courseLevel;
    expect(level).toMatchObject({ id: 0, status: 0, createdAt: null, updatedAt: null, lmsId: 0 });
    expect(level.title.en).toBe("");
  });

  it("reads a missing created_at as the current time", () => {
    const before = DateTime.now().toIso();
    const course = dataWith("created_at", undefined);
    expect(isNow(course.createdAt, before, DateTime.now().toIso())).toBe(true);
    expect(course.toJson().created_at).toBe(course.createdAt.toIso());
  });

  it.each([
    [undefined, 0, false],
    ["0", 0, false],
    ["1", 1, true],
    ["2", 2, true],
    ["2.7", 2, true],
  ])("reads isEnrolledStatus %s as %d (enrolled: %s)", (raw, status, enrolled) => {
    const course = dataWith("isEnrolledStatus", raw);
    expect(course.isEnrolledStatus).toBe(status);
    expect(isEnrolled(course)).toBe(enrolled);
  });

  it("writes a lesson file size read as 12 as a real", () => {
    const written = lessonWith("old_file_size", "12").toJson();
    expect(isJsonDouble(written.old_file_size)).toBe(true);
    expect(encodeJson({ old: written.old_file_size, now: written.file_size } as JsonValue)).toBe('{"old":12.0,"now":null}');
  });

  it.each([
    ['"2025-03-07T10:00:00"', "2025-03-07"],
    ['"2025-03-07T23:30:00.000000Z"', "2025-03-07"],
    ['"0987-01-02"', "0987-01-02"],
    ["null", null],
  ])("writes a validity date %s as %j", (raw, written) => {
    expect(enrollWith("subscription_validity_date", raw).toJson().subscription_validity_date).toBe(written);
  });

  it("writes the other dates in full, with microseconds only when not zero and Z only for a zone", () => {
    const enroll = enrollWith("last_view_at", '"2024-05-06T07:08:09.123456Z"');
    expect(enroll.toJson().last_view_at).toBe("2024-05-06T07:08:09.123456Z");
    const course = dataWith("updated_at", '"2024-05-06 07:08:09"');
    expect(course.toJson().updated_at).toBe("2024-05-06T07:08:09.000");
    expect(course.toJson().created_at).toBe("2024-01-10T08:00:00.000Z");
  });
});

describe("safeParse and the host table", () => {
  const read = (json: JsonObject) => Title.fromJson(json);
  const fallback = new Title({ en: "none" });

  it.each([
    [{ en: "x" }, "x"],
    [null, "none"],
    [undefined, "none"],
    ["text", "none"],
    [[{ en: "x" }], "none"],
    [decodeJson("3.0"), "none"],
  ])("reads %j as a title %j", (value, en) => {
    expect(safeParse(value as JsonValue | undefined, read, fallback).en).toBe(en);
  });

  it("lets the reader's error through for an object it refuses", () => {
    expect(() => safeParse({ en: 1 }, read, fallback)).toThrow(ReadError);
  });

  it("maps both host texts back", () => {
    expect([...hostValues.reverse]).toEqual([
      [Host.PDF, "PDF"],
      [Host.YOUTUBE, "Youtube"],
    ]);
  });
});

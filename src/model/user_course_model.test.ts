/*
 * Checks how the student courses answer becomes a list of courses, null or an error. The success
 * flag is read first and decides whether the data is looked at; after that each course is read key
 * by key, with defaults for most missing values. A template course with one key replaced drives
 * the tables, and refusals are compared by their full message, including the course's place in the
 * list.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, jsonDouble, type JsonObject, type JsonValue } from "./json";
import { StudentCourse, studentCoursesFromJson } from "./user_course_model";

const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

/**
 * The about value is itself JSON text inside the JSON answer, so it is decoded a second time and
 * only its "en" entry reaches the model.
 */
const course: JsonObject = {
  id: 4,
  title: "Cardiology Essentials",
  slug: "cardiology-essentials",
  duration: "6",
  image: "uploads/p1.jpg",
  thumbnail: "uploads/p1-thumb.jpg",
  price: 120.5,
  trailer_link: "https://video.example/t",
  meta_description: "Cardiology in six months",
  about: '{"en":"Everything for the written paper","ar":"..."}',
  total_enrolled: 12,
  reveune: 1446.5,
  view: 310,
};

/** The answer's text with one course, `key` replaced (undefined removes it). */
const answerWithCourse = (key: string, value: JsonValue | undefined) =>
  encodeJson({ success: true, data: [{ ...course, [key]: value as JsonValue }] });

/**
 * The assertion against null holds because the helper's answers have success true and a list as
 * data.
 */
const onlyCourse = (text: string) => studentCoursesFromJson(text)![0];

describe("student courses answer", () => {
  it("reads every key of each course, in the answer's order", () => {
    const second = { ...course, id: 5, title: "Clinical Neurology" };
    const courses = studentCoursesFromJson(encodeJson({ success: true, data: [course, second] }));
    expect(courses?.map((c) => c.id)).toEqual([4, 5]);
    // The expected course is built from field names and final values, so about already stands as
    // plain English text here, not as the embedded JSON.
    expect(courses?.[0]).toEqual(
      new StudentCourse({
        id: 4,
        title: "Cardiology Essentials",
        slug: "cardiology-essentials",
        duration: "6",
        image: "uploads/p1.jpg",
        thumbnail: "uploads/p1-thumb.jpg",
        price: 120.5,
        trailerLink: "https://video.example/t",
        metaDescription: "Cardiology in six months",
        about: "Everything for the written paper",
        totalEnrolled: 12,
        reveune: 1446.5,
        view: 310,
      }),
    );
  });

  // Null and an empty list mean different things: null says the answer holds no course data, []
  // that it holds a list without courses. A false flag returns before data is checked, which is
  // why "none" is not refused there.
  it.each([
    ['{"success":true,"data":[]}', []],
    ['{"success":false,"data":[]}', null],
    ['{"success":false}', null],
    ['{"success":true,"data":null}', null],
    ['{"success":true}', null],
    // without success the data is not looked at
    ['{"success":false,"data":"none"}', null],
  ])("%s gives %j", (text, expected) => {
    expect(studentCoursesFromJson(text)).toEqual(expected);
  });

  it.each([
    ['{"success":"true","data":[]}', 'success: expected a boolean, got "true"'],
    ['{"data":[]}', "success: expected a boolean, got nothing"],
    ['{"success":true,"data":{}}', "data: expected a list, got an object"],
    ['{"success":true,"data":[7]}', "data[0]: expected an object, got 7"],
    ["[]", "expected an object, got a list"],
  ])("refuses %s", (text, message) => {
    expect(() => studentCoursesFromJson(text)).toThrow(readError(message));
  });
});

describe("student course reading rules", () => {
  // Missing and null lead to the same default. For about, the default applies when the key itself
  // is absent or null; once there is a text, its "en" entry is required, though it may be empty.
  it.each<[string, JsonValue | undefined, keyof StudentCourse, unknown]>([
    ["id", undefined, "id", 0],
    ["id", null, "id", 0],
    ["title", null, "title", ""],
    ["slug", undefined, "slug", ""],
    ["thumbnail", null, "thumbnail", ""],
    ["trailer_link", undefined, "trailerLink", ""],
    ["meta_description", null, "metaDescription", ""],
    ["total_enrolled", undefined, "totalEnrolled", 0],
    ["view", null, "view", 0],
    // number, as decimal: integers are kept as decimals
    ["price", 120, "price", 120],
    ["price", jsonDouble(120), "price", 120],
    ["price", null, "price", 0],
    ["reveune", undefined, "reveune", 0],
    ["reveune", 99.99, "reveune", 99.99],
    // the about text holds a JSON object whose "en" entry is the text
    ["about", undefined, "about", ""],
    ["about", null, "about", ""],
    ["about", '{"en":""}', "about", ""],
    ["about", '{"ar":"...","en":"Heart \\"core\\""}', "about", 'Heart "core"'],
  ])("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(onlyCourse(answerWithCourse(key, value))[field]).toEqual(expected);
  });

  // Whole numbers are strict about form: 4.0 is refused for id, while price accepts both 120 and
  // 120.0. An empty about text is not treated as missing: it goes to the JSON decoder and fails. A
  // fault inside the embedded text is still named by path, as in data[0].about.en.
  it.each<[string, JsonValue | undefined, string]>([
    ["image", undefined, "data[0].image: expected a text, got nothing"],
    ["image", null, "data[0].image: expected a text, got null"],
    ["id", jsonDouble(4), "data[0].id: expected a whole number, got 4.0"],
    ["id", "4", 'data[0].id: expected a whole number, got "4"'],
    ["view", 3.5, "data[0].view: expected a whole number, got 3.5"],
    ["title", 12, "data[0].title: expected a text, got 12"],
    ["price", "120.50", 'data[0].price: expected a number, got "120.50"'],
    ["reveune", true, "data[0].reveune: expected a number, got true"],
    ["about", "Everything for the written paper", 'data[0].about: expected text holding a JSON object, got "Everything for the written paper"'],
    ["about", "[1]", 'data[0].about: expected text holding a JSON object, got "[1]"'],
    ["about", "", 'data[0].about: expected text holding a JSON object, got ""'],
    ["about", '{"ar":"..."}', "data[0].about.en: expected a text, got nothing"],
    ["about", '{"en":5}', "data[0].about.en: expected a text, got 5"],
    ["about", { en: "Heart" }, "data[0].about: expected a text, got an object"],
  ])("%s %j fails the whole list", (key, value, message) => {
    expect(() => studentCoursesFromJson(answerWithCourse(key, value))).toThrow(readError(message));
  });

  // The first course is readable, yet nothing of it is returned. The index counts from zero, so
  // data[1] is the second course.
  it("one bad course fails the list and names its place", () => {
    const text = encodeJson({ success: true, data: [course, { ...course, image: null }] });
    expect(() => studentCoursesFromJson(text)).toThrow(readError("data[1].image: expected a text, got null"));
  });
});

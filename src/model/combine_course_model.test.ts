import { describe, expect, it } from "vitest";
import { ReadError, decodeJson, encodeJson, type JsonObject } from "./json";
import {
  CombineCourseDetails,
  CombineCoursesDetailModel,
  CourseVariation,
  Data,
  readCombineCoursesDetailAnswer,
} from "./combine_course_model";

const details: JsonObject = {
  id: 3,
  name: "Complete MRCP Bundle",
  description: "<p>Every module.</p>",
  image: "uploads/bundles/3.jpg",
  status: "1",
  created_at: "2024-02-01T12:00:00.000000Z",
};

const variation: JsonObject = {
  id: 31,
  combined_course_id: "3",
  title: "GOLDEN PACKAGE",
  duration: "6",
  offer_price: "299",
  original_price: "399",
  coupon_price: "",
  coupon_code: "",
  created_at: "2024-02-01 12:00:00",
};

const data: JsonObject = {
  combine_course_details: details,
  course_titles: ["Cardiology Essentials", "Clinical Neurology"],
  course_variations: [variation, { ...variation, id: 32, duration: "12", offer_price: "499.50" }],
  lessons_count: 84,
};

const answer: JsonObject = { success: true, data, message: "Bundle details" };

/** The answer with the member at `path` set to the value written as `raw`, or removed when `raw` is undefined. */
function answerWith(path: string[], raw: string | undefined): string {
  const copy = decodeJson(encodeJson(answer)) as JsonObject;
  let object = copy;
  for (const step of path.slice(0, -1)) object = object[step] as JsonObject;
  const key = path[path.length - 1];
  if (raw === undefined) delete object[key];
  else object[key] = decodeJson(raw);
  return encodeJson(copy);
}

/** The message of the reading error raised for `text`. */
function failure(text: string): string {
  try {
    readCombineCoursesDetailAnswer(text);
  } catch (error) {
    expect(error).toBeInstanceOf(ReadError);
    return (error as Error).message;
  }
  throw new Error("read without an error");
}

// Every key of the four records, with the path the error names.
const requiredKeys: string[][] = [
  ...Object.keys(answer).map((key) => [key]),
  ...Object.keys(data).map((key) => ["data", key]),
  ...Object.keys(details).map((key) => ["data", "combine_course_details", key]),
  ...Object.keys(variation).map((key) => ["data", "course_variations", "1", key]),
];
const pathText = (path: string[]) => path.map((step) => (/^\d+$/.test(step) ? `[${step}]` : `.${step}`)).join("").slice(1);

describe("bundle details", () => {
  it("reads the whole answer and hands back the decoded object", () => {
    const read = readCombineCoursesDetailAnswer(encodeJson(answer));
    expect(read.answer).toEqual(answer);
    const model = read.model;
    expect(model).toBeInstanceOf(CombineCoursesDetailModel);
    expect(model).toMatchObject({ success: true, message: "Bundle details" });
    expect(model.data).toBeInstanceOf(Data);
    expect(model.data.combineCourseDetails).toBeInstanceOf(CombineCourseDetails);
    expect(model.data.combineCourseDetails).toMatchObject({ id: 3, name: "Complete MRCP Bundle", status: "1" });
    expect(model.data.courseTitles).toEqual(["Cardiology Essentials", "Clinical Neurology"]);
    expect(model.data.courseVariations[1]).toBeInstanceOf(CourseVariation);
    expect(model.data.courseVariations.map((v) => [v.id, v.duration, v.offerPrice])).toEqual([
      [31, "6", "299"],
      [32, "12", "499.50"],
    ]);
    expect(model.data.lessonsCount).toBe(84);
  });

  it("writes every key in the service's order, dates in full, and reads back to an equal record", () => {
    const model = readCombineCoursesDetailAnswer(encodeJson(answer)).model;
    const written = model.toJson();
    const writtenData = written.data as JsonObject;
    expect(Object.keys(written)).toEqual(Object.keys(answer));
    expect(Object.keys(writtenData)).toEqual(Object.keys(data));
    expect(Object.keys(writtenData.combine_course_details as JsonObject)).toEqual(Object.keys(details));
    expect(Object.keys((writtenData.course_variations as JsonObject[])[0])).toEqual(Object.keys(variation));
    expect((writtenData.combine_course_details as JsonObject).created_at).toBe("2024-02-01T12:00:00.000Z");
    expect((writtenData.course_variations as JsonObject[])[0].created_at).toBe("2024-02-01T12:00:00.000");
    expect(readCombineCoursesDetailAnswer(encodeJson(written)).model).toEqual(model);
  });

  it.each(requiredKeys.map((path) => [pathText(path), path]))("refuses an answer without %s, or with it null", (where, path) => {
    expect(failure(answerWith(path, undefined))).toBe(`${where}: expected ${expectedKind(path)}, got nothing`);
    expect(failure(answerWith(path, "null"))).toBe(`${where}: expected ${expectedKind(path)}, got null`);
  });

  it.each([
    [["data", "combine_course_details", "id"], "3.0", "data.combine_course_details.id: expected a whole number, got 3.0"],
    [["data", "lessons_count"], '"84"', 'data.lessons_count: expected a whole number, got "84"'],
    [["data", "combine_course_details", "status"], "1", "data.combine_course_details.status: expected a text, got 1"],
    [["data", "course_variations", "0", "offer_price"], "299", "data.course_variations[0].offer_price: expected a text, got 299"],
    [["data", "course_variations", "0", "created_at"], '""', 'data.course_variations[0].created_at: expected an ISO-8601 date, got ""'],
    [["data", "course_titles", "1"], "5", "data.course_titles[1]: expected a text, got 5"],
    [["data", "course_titles"], '"Cardiology"', 'data.course_titles: expected a list, got "Cardiology"'],
    [["data", "course_variations"], "{}", "data.course_variations: expected a list, got an object"],
    [["data", "combine_course_details"], "[]", "data.combine_course_details: expected an object, got a list"],
    [["success"], "1", "success: expected a boolean, got 1"],
  ])("refuses %j written as %s", (path, raw, message) => {
    expect(failure(answerWith(path, raw))).toBe(message);
  });

  it("refuses a top value that is not an object, and text that is not JSON", () => {
    expect(failure('"bundle"')).toBe('expected an object, got "bundle"');
    expect(() => readCombineCoursesDetailAnswer("")).toThrow(SyntaxError);
  });
});

function expectedKind(path: string[]): string {
  const key = path[path.length - 1];
  if (key === "success") return "a boolean";
  if (key === "data" || key === "combine_course_details") return "an object";
  if (key === "course_titles" || key === "course_variations") return "a list";
  if (key === "id" || key === "lessons_count") return "a whole number";
  if (key === "created_at") return "a date text";
  return "a text";
}

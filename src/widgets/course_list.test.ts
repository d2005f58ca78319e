import { describe, expect, it } from "vitest";
import { coursesDataModelFromJson } from "../model/courses_data_model";
import { courseEntries, decimalOrZero, durationText, poundsWithTwoDecimals, savingBadgeText } from "./course_list";

function catalogue(categories: unknown[]) {
  return coursesDataModelFromJson(JSON.stringify({ success: true, data: categories }));
}

const single = (id: number) => ({ id, title: { en: `Course ${id}` } });
const bundle = (id: number) => ({ combined_course: { id, name: `Bundle ${id}` }, variations: [] });

/** An entry as "kind id first" so a whole list reads as one line. */
function summary(entry: ReturnType<typeof courseEntries>[number]): string {
  const id = entry.kind === "single" ? entry.course.id : entry.course.combinedCourse.id;
  return `${entry.categoryName}:${entry.kind}:${id}${entry.firstOfKind ? "*" : ""}`;
}

describe("courseEntries", () => {
  it("lists each category's single courses, then its bundles, marking the first of each kind", () => {
    const entries = courseEntries(
      catalogue([
        { category_name: "MRCP", single_courses: [single(1), single(2)], combined_courses: [bundle(10), bundle(11)] },
        { category_name: "Bundles only", combined_courses: [bundle(12)] },
        { category_name: "Empty" },
        { category_name: "PLAB", single_courses: [single(3)] },
      ]),
    );
    expect(entries.map(summary)).toEqual([
      "MRCP:single:1*",
      "MRCP:single:2",
      "MRCP:combined:10*",
      "MRCP:combined:11",
      "Bundles only:combined:12*",
      "PLAB:single:3*",
    ]);
  });

  it("gives every entry a key of its own that is the same for the same answer", () => {
    const answer = catalogue([
      { single_courses: [single(1), single(1)], combined_courses: [bundle(1)] },
      { single_courses: [single(1)] },
    ]);
    const keys = courseEntries(answer).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(courseEntries(answer).map((entry) => entry.key)).toEqual(keys);
  });

  it("gives no entries for categories that are all empty", () => {
    expect(courseEntries(catalogue([{ category_name: "A" }, { category_name: "B", single_courses: [] }]))).toEqual([]);
  });
});

describe("the card texts", () => {
  it.each([
    [49.5, "£49.50"],
    [199, "£199.00"],
    [0, "£0.00"],
    [120.456, "£120.46"],
  ])("price %s shows as %s", (price, text) => {
    expect(poundsWithTwoDecimals(price)).toBe(text);
  });

  it.each([
    ["80", "100", "SAVE 20%"],
    ["80", "0", "SAVE 0%"],
    ["80", "free", "SAVE 0%"],
    ["80", "", "SAVE 0%"],
    ["120", "100", "SAVE -20%"],
    ["", "100", "SAVE 100%"],
    ["100", "100", "SAVE 0%"],
    ["300", "450", "SAVE 33%"],
    ["99.5", "199", "SAVE 50%"],
    // Halves round away from zero on both sides.
    ["37.5", "100", "SAVE 63%"],
    ["120.5", "100", "SAVE -21%"],
    // A saving of less than half a percent above the price shows as 0, not -0.
    ["100.2", "100", "SAVE 0%"],
    [" 80 ", "100.00", "SAVE 20%"],
    ["8e1", "1e2", "SAVE 20%"],
  ])("offer %j against original %j: %s", (offer, original, text) => {
    expect(savingBadgeText(offer, original)).toBe(text);
  });

  it("leaves the badge out when no whole saving comes out", () => {
    expect(savingBadgeText("1e400", "100")).toBeNull();
  });

  it.each([
    ["199", 199],
    ["199.99", 199.99],
    ["-5", -5],
    [".5", 0.5],
    ["0x10", 0],
    ["Infinity", 0],
    ["12abc", 0],
    ["", 0],
  ])("price text %j reads as %s", (text, value) => {
    expect(decimalOrZero(text)).toBe(value);
  });

  it.each([
    ["6", "6 Months"],
    ["", "N/A Months"],
  ])("duration %j shows as %s", (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });
});

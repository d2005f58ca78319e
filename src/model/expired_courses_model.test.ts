/*
 * Checks the strict reading of the expired-courses answer and the form fields of the renewal
 * report. Valid answers are built from one template course, read into records and written back to
 * identical text. Bad answers differ from a valid one in a single place and must be refused as a
 * whole, with the key path in the message. The report tests need no answer: they pass course ids
 * and payment texts directly and compare the ordered list of name and value pairs.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, jsonDouble, type JsonObject, type JsonValue } from "./json";
import { ExpireCourse, ExpiredCourseModel, expiredCourseModelFromJson, renewalReportFields } from "./expired_courses_model";

/**
 * Matches on name and message, so the complete wording and key path are compared without needing
 * the error class itself.
 */
const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

/**
 * The keys stand in the order the record writes them. The round trip below compares encoded text,
 * so reordering them here would break it.
 */
const expired: JsonObject = {
  id: 81,
  courseId: 12,
  title: "Cardiology Essentials",
  formatted_subscription_validity_date: "01 Mar 2025",
  purchase_price: 49,
  formatted_created_at: "01 Sep 2024",
  enrolledDate: "2024-09-01",
};

const answer = (data: JsonValue): string => encodeJson({ success: true, message: "Expired courses", data });
/**
 * An undefined value stands for a missing key: the rows using it expect "got nothing", while null
 * is reported as null. The cast is needed because JsonValue does not include undefined.
 */
const answerWithCourse = (key: string, value: JsonValue | undefined) =>
  answer({ expireCourses: [{ ...expired, [key]: value as JsonValue }], courseIds: [12] });

describe("expired courses answer", () => {
  it("reads every key, in the answer's order, and writes them back in the same order", () => {
    const second = { ...expired, id: 82, courseId: 30, title: "Clinical Neurology" };
    const text = answer({ expireCourses: [expired, second], courseIds: [12, 30] });
    const model = expiredCourseModelFromJson(text);
    expect(model).toBeInstanceOf(ExpiredCourseModel);
    expect(model).toMatchObject({ success: true, message: "Expired courses" });
    expect(model.data.courseIds).toEqual([12, 30]);
    // Comparing with a record built from property names ties each wire key to its property, such
    // as purchase_price to purchasePrice.
    expect(model.data.expireCourses[0]).toEqual(
      new ExpireCourse({
        id: 81,
        courseId: 12,
        title: "Cardiology Essentials",
        formattedSubscriptionValidityDate: "01 Mar 2025",
        purchasePrice: 49,
        formattedCreatedAt: "01 Sep 2024",
        enrolledDate: "2024-09-01",
      }),
    );
    expect(model.data.expireCourses[1].title).toBe("Clinical Neurology");
    // Exact text equality covers key order at every level, and also that whole numbers are written
    // without a fraction.
    expect(encodeJson(model.toJson())).toBe(text);
    expect(ExpiredCourseModel.fromJson(model.toJson())).toEqual(model);
  });

  // The second row has a course id but no courses and still reads, so the two lists are not
  // checked against each other.
  it.each([
    [answer({ expireCourses: [], courseIds: [] }), { success: true, data: { expireCourses: [], courseIds: [] } }],
    [answer({ expireCourses: [], courseIds: [7] }), { success: true, data: { expireCourses: [], courseIds: [7] } }],
    // a false success flag is read like any other answer
    [
      encodeJson({ success: false, message: "None", data: { expireCourses: [expired], courseIds: [12] } }),
      { success: false, message: "None", data: { expireCourses: [{ purchasePrice: 49 }], courseIds: [12] } },
    ],
  ])("%s reads", (text, expected) => {
    // Only the listed properties are compared, so rows may leave out the message, but lists must
    // still match in length.
    expect(expiredCourseModelFromJson(text)).toMatchObject(expected);
  });

  // Nothing takes a default here: a missing list, a null list and a null data object are each
  // refused. jsonDouble(30) is encoded as 30.0, which is not accepted as a whole number even
  // though its value is one.
  it.each([
    [answer({ expireCourses: [] }), "data.courseIds: expected a list, got nothing"],
    [answer({ expireCourses: [], courseIds: [12, jsonDouble(30)] }), "data.courseIds[1]: expected a whole number, got 30.0"],
    [answer({ expireCourses: null, courseIds: [] }), "data.expireCourses: expected a list, got null"],
    [answer(null), "data: expected an object, got null"],
    ['{"message":"m","data":{"expireCourses":[],"courseIds":[]}}', "success: expected a boolean, got nothing"],
    ['{"success":true,"message":5,"data":{"expireCourses":[],"courseIds":[]}}', "message: expected a text, got 5"],
  ])("refuses %s", (text, message) => {
    expect(() => expiredCourseModelFromJson(text)).toThrow(readError(message));
  });
});

describe("expired course reading rules", () => {
  // Each row spoils one member of an otherwise valid course. The price is refused as 49.0, 49.5
  // and "49", so neither rounding nor conversion from text takes place.
  it.each<[string, JsonValue | undefined, string]>([
    ["purchase_price", jsonDouble(49), "data.expireCourses[0].purchase_price: expected a whole number, got 49.0"],
    ["purchase_price", 49.5, "data.expireCourses[0].purchase_price: expected a whole number, got 49.5"],
    ["purchase_price", "49", 'data.expireCourses[0].purchase_price: expected a whole number, got "49"'],
    ["id", undefined, "data.expireCourses[0].id: expected a whole number, got nothing"],
    ["courseId", null, "data.expireCourses[0].courseId: expected a whole number, got null"],
    ["title", null, "data.expireCourses[0].title: expected a text, got null"],
    ["formatted_subscription_validity_date", undefined, "data.expireCourses[0].formatted_subscription_validity_date: expected a text, got nothing"],
    ["formatted_created_at", 20240901, "data.expireCourses[0].formatted_created_at: expected a text, got 20240901"],
    ["enrolledDate", false, "data.expireCourses[0].enrolledDate: expected a text, got false"],
  ])("%s %j fails the whole answer", (key, value, message) => {
    expect(() => expiredCourseModelFromJson(answerWithCourse(key, value))).toThrow(readError(message));
  });
});

describe("renewal report form", () => {
  // Without course ids the indexed fields simply vanish and the four fixed ones remain in order.
  // The amount is passed through as text, so "24.00" keeps its two decimals.
  it.each<[number[], Array<[string, string]>]>([
    [
      [12, 30],
      [
        ["course_ids[0]", "12"],
        ["course_ids[1]", "30"],
        ["amount", "24.00"],
        ["payment_method", "stripe"],
        ["paypalOrderID", "pi_3Pq"],
        ["user_id", "7"],
      ],
    ],
    [
      [],
      [
        ["amount", "24.00"],
        ["payment_method", "stripe"],
        ["paypalOrderID", "pi_3Pq"],
        ["user_id", "7"],
      ],
    ],
  ])("course ids %j give the fields in order", (courseIds, fields) => {
    expect(renewalReportFields(courseIds, "24.00", "pi_3Pq", "7")).toEqual(fields);
  });

  it("counts indexes in decimal past nine", () => {
    // Eleven ids give the indexes 0 to 10, just enough to pass from one digit to two.
    const ids = Array.from({ length: 11 }, (_, i) => 100 + i);
    const names = renewalReportFields(ids, "1.00", "pi", "7").map(([name]) => name);
    // The slice takes positions 9 and 10, the names on either side of that change; the four fixed
    // fields start at position 11.
    expect(names.slice(9, 11)).toEqual(["course_ids[9]", "course_ids[10]"]);
  });
});

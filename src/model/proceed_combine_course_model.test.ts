/*
 * Checks how the bundle checkout answer is read: a complete answer comes back as records, and a
 * single changed value is either accepted or refuses the whole answer. Cases start from the same
 * valid answer, encoded to text and passed to `proceedCombineCourseModelFromJson`, so decoding and
 * the field rules run together. `answerWith` changes one value at a time, so an outcome can be
 * traced to that value.
 */
import { describe, expect, it } from "vitest";
import { DateTime, encodeJson, jsonDouble, type JsonObject, type JsonValue } from "./json";
import { Course, ProceedCombineCourseModel, proceedCombineCourseModelFromJson } from "./proceed_combine_course_model";

/**
 * Compares the complete message, so a case fails when either the key path or the reason differs.
 */
const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

/**
 * Builds a new object on every call because `answerWith` changes it in place; a shared constant
 * would carry one case's change into the next.
 */
function answer(): JsonObject {
  return {
    combine_course: { id: 3, title: "Complete MRCP Bundle" },
    courses: [
      { id: 4, title: "Cardiology Essentials", slug: "cardiology-essentials", image: "https://shop.example/uploads/p1.jpg" },
      { id: 5, title: "Clinical Neurology", slug: "clinical-neurology", image: "https://shop.example/uploads/p2.jpg" },
    ],
    cart: {
      id: 31,
      course_id: 0,
      user_id: 7,
      instructor_id: 2,
      tracking: "TRK-31",
      price: 249.99,
      combine_course_id: "3",
      course_variation_id: "11",
      duration: "12",
      coupon_applied: 0,
      created_at: "2024-05-06T07:08:09.000000Z",
      updated_at: "2024-05-06 07:10:00",
      lms_id: 1,
    },
    course_variation: { id: 11, duration: "12", offer_price: "249.99" },
    billing: { first_name: "Ada", last_name: "Lee" },
  };
}

type Key = string | number;

/** The answer's text with the value at `path` replaced (undefined removes the key). */
function answerWith(path: readonly Key[], value: JsonValue | undefined): string {
  const json = answer();
  let parent = json as unknown as Record<Key, unknown>;
  // Stops at the container of the last key, so `path` needs at least one key: for `courses`, 1,
  // `image` the parent ends as the second course.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<Key, unknown>;
  parent[path[path.length - 1]] = value;
  return encodeJson(json);
}

describe("bundle checkout", () => {
  it("reads every key, courses in answer order", () => {
    const model = proceedCombineCourseModelFromJson(encodeJson(answer()));
    expect(model).toBeInstanceOf(ProceedCombineCourseModel);
    expect(model.combineCourse).toMatchObject({ id: 3, title: "Complete MRCP Bundle" });
    expect(model.courses.map((course) => course.title)).toEqual(["Cardiology Essentials", "Clinical Neurology"]);
    expect(model.courses[1]).toEqual(
      new Course({ id: 5, title: "Clinical Neurology", slug: "clinical-neurology", image: "https://shop.example/uploads/p2.jpg" }),
    );
    expect(model.cart).toMatchObject({
      id: 31,
      courseId: 0,
      userId: 7,
      instructorId: 2,
      tracking: "TRK-31",
      price: 249.99,
      combineCourseId: "3",
      courseVariationId: "11",
      duration: "12",
      couponApplied: 0,
      lmsId: 1,
    });
    // This date is compared as a value; the next, sent with a space and no zone, is checked in its
    // written form, which gains a `T` and milliseconds but no `Z`.
    expect(model.cart.createdAt.equals(DateTime.of({ year: 2024, month: 5, day: 6, hour: 7, minute: 8, second: 9 }, true))).toBe(true);
    expect(model.cart.updatedAt.toIso()).toBe("2024-05-06T07:10:00.000");
    expect(model.courseVariation).toMatchObject({ id: 11, duration: "12", offerPrice: "249.99" });
    expect(model.billing).toMatchObject({ firstName: "Ada", lastName: "Lee" });
  });

  // The `real` rule turns both 120 and 120.0 into the plain number 120, and `textOrNull` gives a
  // missing duration the same null as an explicit one.
  it.each<[Key[], JsonValue | undefined, Partial<Record<string, unknown>>]>([
    [["cart", "duration"], null, { duration: null }],
    [["cart", "duration"], undefined, { duration: null }],
    [["cart", "price"], 120, { price: 120 }],
    [["cart", "price"], jsonDouble(120), { price: 120 }],
  ])("accepts %j as %j", (path, value, cart) => {
    expect(proceedCombineCourseModelFromJson(answerWith(path, value)).cart).toMatchObject(cart);
  });

  // The path grows outwards as the error is rethrown: the course adds `image`, the list `[1]` and
  // the model `courses`, giving `courses[1].image`. Dates fail in two ways: "yesterday" is a
  // string that does not parse, while 1714979289 is refused for not being a string.
  it.each<[Key[], JsonValue | undefined, string]>([
    [["billing"], undefined, "billing: expected an object, got nothing"],
    [["combine_course"], null, "combine_course: expected an object, got null"],
    [["courses"], {}, "courses: expected a list, got an object"],
    [["courses", 1, "image"], null, "courses[1].image: expected a text, got null"],
    [["cart", "id"], jsonDouble(31), "cart.id: expected a whole number, got 31.0"],
    [["cart", "price"], "249.99", 'cart.price: expected a number, got "249.99"'],
    [["cart", "combine_course_id"], 3, "cart.combine_course_id: expected a text, got 3"],
    [["cart", "coupon_applied"], undefined, "cart.coupon_applied: expected a whole number, got nothing"],
    [["cart", "created_at"], "yesterday", 'cart.created_at: expected an ISO-8601 date, got "yesterday"'],
    [["cart", "updated_at"], 1714979289, "cart.updated_at: expected a date text, got 1714979289"],
    [["course_variation", "duration"], null, "course_variation.duration: expected a text, got null"],
    [["billing", "last_name"], undefined, "billing.last_name: expected a text, got nothing"],
  ])("rejects the whole answer when %j is %j", (path, value, message) => {
    expect(() => proceedCombineCourseModelFromJson(answerWith(path, value))).toThrow(readError(message));
  });
});

/*
 * Checks the single course checkout answer, where absence is tolerated but a wrong kind is not: a
 * missing key or null reads as null at both levels, while a present value of another kind refuses
 * the whole answer. The answers are written as JSON text rather than objects, since 31 and 31.0
 * are the same number in TypeScript but differ to the reader.
 */
import { describe, expect, it } from "vitest";
import { Billing, Cart, Course, CourseVariation, ProceedSingleCourseModel, proceedSingleCourseModelFromJson } from "./proceed_single_course_model";

const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

const fullAnswer =
  '{"course":{"id":4,"title":"Cardiology Essentials"},' +
  '"cart":{"id":31,"course_id":4,"user_id":7,"instructor_id":2,"tracking":"TRK-31","price":120.5,"duration":"6"},' +
  '"course_variation":{"id":9,"duration":"6","offer_price":"120.50"},' +
  '"billing":{"first_name":"Ada","last_name":"Lee"}}';

describe("single course checkout", () => {
  it("reads every key of a full answer", () => {
    const model = proceedSingleCourseModelFromJson(fullAnswer);
    expect(model).toBeInstanceOf(ProceedSingleCourseModel);
    // `toEqual` compares fields and ignores the class, so the model's class needs its own check
    // above.
    expect(model.course).toEqual(new Course({ id: 4, title: "Cardiology Essentials" }));
    expect(model.cart).toEqual(
      new Cart({ id: 31, courseId: 4, userId: 7, instructorId: 2, tracking: "TRK-31", price: 120.5, duration: "6" }),
    );
    expect(model.courseVariation).toEqual(new CourseVariation({ id: 9, duration: "6", offerPrice: "120.50" }));
    expect(model.billing).toEqual(new Billing({ firstName: "Ada", lastName: "Lee" }));
  });

  // `toMatchObject` does not accept undefined where null is listed, so absent keys must really
  // read as null. An empty cart object still gives a cart, with seven null fields.
  it.each([
    ["{}", { course: null, cart: null, courseVariation: null, billing: null }],
    ['{"course":null,"cart":null,"course_variation":null,"billing":null}', { course: null, cart: null, courseVariation: null, billing: null }],
    ['{"cart":null,"billing":{"first_name":"Ada"}}', { cart: null, billing: { firstName: "Ada", lastName: null } }],
    ['{"cart":{}}', { cart: { id: null, courseId: null, userId: null, instructorId: null, tracking: null, price: null, duration: null } }],
    ['{"cart":{"id":null,"price":null,"duration":null}}', { cart: { id: null, price: null, duration: null } }],
    // an integer price is kept as a floating-point number
    ['{"cart":{"price":120}}', { cart: { price: 120 } }],
    ['{"cart":{"price":120.0}}', { cart: { price: 120 } }],
    ['{"cart":{"price":99.5}}', { cart: { price: 99.5 } }],
  ])("missing and null read as absent: %s", (text, expected) => {
    expect(proceedSingleCourseModelFromJson(text)).toMatchObject(expected);
  });

  // Each row holds one value of the wrong kind and leaves other keys out, which alone would be
  // accepted. An empty list or false does not count as absent. The last message has no key because
  // the outermost value itself is refused.
  it.each([
    ['{"cart":{"price":"10.00"}}', 'cart.price: expected a number, got "10.00"'],
    ['{"cart":{"id":31.0}}', "cart.id: expected a whole number, got 31.0"],
    ['{"cart":{"course_id":"4"}}', 'cart.course_id: expected a whole number, got "4"'],
    ['{"cart":{"duration":6}}', "cart.duration: expected a text, got 6"],
    ['{"course_variation":{"offer_price":199}}', "course_variation.offer_price: expected a text, got 199"],
    ['{"course":[]}', "course: expected an object, got a list"],
    ['{"billing":"Ada Lee"}', 'billing: expected an object, got "Ada Lee"'],
    ['{"billing":{"last_name":false}}', "billing.last_name: expected a text, got false"],
    ["[]", "expected an object, got a list"],
  ])("a present value of another kind rejects the whole answer: %s", (text, message) => {
    expect(() => proceedSingleCourseModelFromJson(text)).toThrow(readError(message));
  });
});

// The single course checkout: the cart entry being bought, with its course, variation
// and billing name. Every key may be missing or null and then reads as absent, but a
// value of the wrong kind makes the whole answer unreadable: the checkout would rather
// show nothing than a wrong price.

import {
  decodeJson,
  integerOrNull,
  realOrNull,
  record,
  recordOrNull,
  textOrNull,
} from "./json";

export class Course extends record({
  id: ["id", integerOrNull],
  title: ["title", textOrNull],
}) {}

export class Cart extends record({
  id: ["id", integerOrNull],
  courseId: ["course_id", integerOrNull],
  userId: ["user_id", integerOrNull],
  instructorId: ["instructor_id", integerOrNull],
  tracking: ["tracking", textOrNull],
  price: ["price", realOrNull],
  duration: ["duration", textOrNull],
}) {}

export class CourseVariation extends record({
  id: ["id", integerOrNull],
  duration: ["duration", textOrNull],
  offerPrice: ["offer_price", textOrNull],
}) {}

export class Billing extends record({
  firstName: ["first_name", textOrNull],
  lastName: ["last_name", textOrNull],
}) {}

export class ProceedSingleCourseModel extends record({
  course: ["course", recordOrNull(Course.rule())],
  cart: ["cart", recordOrNull(Cart.rule())],
  courseVariation: ["course_variation", recordOrNull(CourseVariation.rule())],
  billing: ["billing", recordOrNull(Billing.rule())],
}) {}

/** Reads the checkout answer's text; throws a SyntaxError or a ReadError naming the key. */
export function proceedSingleCourseModelFromJson(text: string): ProceedSingleCourseModel {
  return ProceedSingleCourseModel.fromJson(decodeJson(text));
}

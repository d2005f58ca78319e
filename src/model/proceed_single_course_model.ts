// The single course checkout: the cart entry being bought, with its course, variation
// and billing name. Every key may be missing or null and then reads as absent, but a
// value of the wrong kind makes the whole answer unreadable: the checkout would rather
// show nothing than a wrong price.

import { decodeJson, integer, orNull, real, record, string } from "./json";

const intOrNone = orNull(integer);
const textOrNone = orNull(string);
const numberOrNone = orNull(real);

export class Course extends record({
  id: ["id", intOrNone],
  title: ["title", textOrNone],
}) {}

export class Cart extends record({
  id: ["id", intOrNone],
  courseId: ["course_id", intOrNone],
  userId: ["user_id", intOrNone],
  instructorId: ["instructor_id", intOrNone],
  tracking: ["tracking", textOrNone],
  price: ["price", numberOrNone],
  duration: ["duration", textOrNone],
}) {}

export class CourseVariation extends record({
  id: ["id", intOrNone],
  duration: ["duration", textOrNone],
  offerPrice: ["offer_price", textOrNone],
}) {}

export class Billing extends record({
  firstName: ["first_name", textOrNone],
  lastName: ["last_name", textOrNone],
}) {}

export class ProceedSingleCourseModel extends record({
  course: ["course", orNull(Course.rule())],
  cart: ["cart", orNull(Cart.rule())],
  courseVariation: ["course_variation", orNull(CourseVariation.rule())],
  billing: ["billing", orNull(Billing.rule())],
}) {}

/** Reads the checkout answer's text; throws a SyntaxError or a ReadError naming the key. */
export function proceedSingleCourseModelFromJson(text: string): ProceedSingleCourseModel {
  return ProceedSingleCourseModel.fromJson(decodeJson(text));
}

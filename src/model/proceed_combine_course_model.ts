// The bundle checkout: the bundle, its courses, the cart entry with the price that every
// amount of the bundle checkout and payment comes from, the chosen variation and the
// billing name. Every key is required and must have its kind; only the cart's
// "duration" may be null.

import {
  decodeJson,
  integer,
  isoDateTime,
  listOf,
  real,
  record,
  text,
  textOrNull,
} from "./json";

export class CombineCourse extends record({
  id: ["id", integer],
  title: ["title", text],
}) {}

export class Course extends record({
  id: ["id", integer],
  title: ["title", text],
  slug: ["slug", text],
  /** The full image address, used as it is. */
  image: ["image", text],
}) {}

export class Cart extends record({
  id: ["id", integer],
  courseId: ["course_id", integer],
  userId: ["user_id", integer],
  instructorId: ["instructor_id", integer],
  tracking: ["tracking", text],
  price: ["price", real],
  combineCourseId: ["combine_course_id", text],
  courseVariationId: ["course_variation_id", text],
  duration: ["duration", textOrNull],
  couponApplied: ["coupon_applied", integer],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  lmsId: ["lms_id", integer],
}) {}

export class CourseVariation extends record({
  id: ["id", integer],
  duration: ["duration", text],
  offerPrice: ["offer_price", text],
}) {}

export class Billing extends record({
  firstName: ["first_name", text],
  lastName: ["last_name", text],
}) {}

export class ProceedCombineCourseModel extends record({
  combineCourse: ["combine_course", CombineCourse.rule()],
  courses: ["courses", listOf(Course.rule())],
  cart: ["cart", Cart.rule()],
  courseVariation: ["course_variation", CourseVariation.rule()],
  billing: ["billing", Billing.rule()],
}) {}

/** Reads the bundle checkout answer's text; throws a SyntaxError or a ReadError naming the key. */
export function proceedCombineCourseModelFromJson(text: string): ProceedCombineCourseModel {
  return ProceedCombineCourseModel.fromJson(decodeJson(text));
}

// A bundle as its detail screen shows it: the bundle, the titles of its courses and its
// duration variations. Every key of these records is required: a missing key, null, a value
// of the wrong kind or a date text that does not parse refuses the whole answer.

import {
  boolean,
  decodeJson,
  integer,
  isoDateTime,
  listOf,
  record,
  text,
  type JsonObject,
} from "./json";

/** The bundle itself. */
export class CombineCourseDetails extends record({
  id: ["id", integer],
  name: ["name", text],
  description: ["description", text],
  image: ["image", text],
  status: ["status", text],
  createdAt: ["created_at", isoDateTime],
}) {}

/** A duration variation of the bundle; prices and codes stay decimal text. */
export class CourseVariation extends record({
  id: ["id", integer],
  combinedCourseId: ["combined_course_id", text],
  title: ["title", text],
  duration: ["duration", text],
  offerPrice: ["offer_price", text],
  originalPrice: ["original_price", text],
  couponPrice: ["coupon_price", text],
  couponCode: ["coupon_code", text],
  createdAt: ["created_at", isoDateTime],
}) {}

export class Data extends record({
  combineCourseDetails: ["combine_course_details", CombineCourseDetails.rule()],
  courseTitles: ["course_titles", listOf(text)],
  courseVariations: ["course_variations", listOf(CourseVariation.rule())],
  lessonsCount: ["lessons_count", integer],
}) {}

/** The answer of the bundle-details request. */
export class CombineCoursesDetailModel extends record({
  success: ["success", boolean],
  data: ["data", Data.rule()],
  message: ["message", text],
}) {}

/**
 * Reads the bundle-details answer text. Gives the decoded object, which the request hands
 * back, and the record read from it; a decoding or reading error is thrown to the caller.
 */
export function readCombineCoursesDetailAnswer(text: string): { answer: JsonObject; model: CombineCoursesDetailModel } {
  const answer = decodeJson(text);
  const model = CombineCoursesDetailModel.fromJson(answer);
  return { answer: answer as JsonObject, model };
}

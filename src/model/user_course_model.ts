// The courses a student has bought, as the my courses screen lists them. Missing or null
// keys read as defaults, except "image"; a value of the wrong kind fails the whole list,
// so one broken course never shows as a half-filled card.

import {
  boolean,
  decodeJson,
  englishOfEmbeddedJsonOr,
  fail,
  integerOr,
  isJsonObject,
  listOf,
  readMember,
  realOr,
  record,
  text,
  textOr,
} from "./json";

export class StudentCourse extends record({
  id: ["id", integerOr(0)],
  title: ["title", textOr("")],
  slug: ["slug", textOr("")],
  duration: ["duration", textOr("")],
  image: ["image", text],
  /** The list picture: a path under the site's root address. */
  thumbnail: ["thumbnail", textOr("")],
  price: ["price", realOr(0)],
  trailerLink: ["trailer_link", textOr("")],
  metaDescription: ["meta_description", textOr("")],
  about: ["about", englishOfEmbeddedJsonOr("")],
  totalEnrolled: ["total_enrolled", integerOr(0)],
  reveune: ["reveune", realOr(0)],
  view: ["view", integerOr(0)],
}) {}

/**
 * Reads the student-courses answer's text: its courses in the answer's order, or null
 * when the service has no course data ("success" false or "data" null). Throws a
 * SyntaxError or a ReadError naming the key when the answer cannot be read.
 */
export function studentCoursesFromJson(text: string): StudentCourse[] | null {
  const answer = decodeJson(text);
  if (!isJsonObject(answer)) return fail("an object", answer);
  const success = readMember(answer.success, "success", boolean);
  if (!success || answer.data === null || answer.data === undefined) return null;
  return readMember(answer.data, "data", listOf(StudentCourse.rule()));
}

// The courses a student has bought, as the my courses screen lists them. Missing or null
// keys read as defaults, except "image"; a value of the wrong kind fails the whole list,
// so one broken course never shows as a half-filled card.

import {
  ReadError,
  boolean,
  decodeJson,
  encodeJson,
  fail,
  integer,
  isJsonObject,
  listOf,
  orDefault,
  real,
  record,
  string,
  type JsonValue,
  type Rule,
} from "./json";

const int0 = orDefault(integer, 0);
const text0 = orDefault(string, "");
const real0 = orDefault(real, 0);

/** Text holding a JSON object whose "en" entry is the English text: `{"en":"…"}`. */
const englishOfEmbeddedJson: Rule<string> = {
  read: (value) => {
    const text = string.read(value);
    let decoded: JsonValue;
    try {
      decoded = decodeJson(text);
    } catch {
      return fail("text holding a JSON object", value);
    }
    if (!isJsonObject(decoded)) return fail("text holding a JSON object", value);
    try {
      return string.read(decoded.en);
    } catch (error) {
      throw error instanceof ReadError ? error.within("en") : error;
    }
  },
  write: (value) => encodeJson({ en: value }),
};

export class StudentCourse extends record({
  id: ["id", int0],
  title: ["title", text0],
  slug: ["slug", text0],
  duration: ["duration", text0],
  image: ["image", string],
  /** The list picture: a path under the site's root address. */
  thumbnail: ["thumbnail", text0],
  price: ["price", real0],
  trailerLink: ["trailer_link", text0],
  metaDescription: ["meta_description", text0],
  about: ["about", orDefault(englishOfEmbeddedJson, "")],
  totalEnrolled: ["total_enrolled", int0],
  reveune: ["reveune", real0],
  view: ["view", int0],
}) {}

const studentCourses = listOf(StudentCourse.rule());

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
  return readMember(answer.data, "data", studentCourses);
}

function readMember<T>(value: JsonValue | undefined, key: string, rule: Rule<T>): T {
  try {
    return rule.read(value);
  } catch (error) {
    throw error instanceof ReadError ? error.within(key) : error;
  }
}

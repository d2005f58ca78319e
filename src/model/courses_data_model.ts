// The catalogue: every category with its single courses and bundles, as the all-courses
// answer carries it. Reading is lenient: a missing key or null takes a default, a text field
// takes any value in its text form and a course's unreadable date is no date. A value of the
// wrong kind (a text where a number belongs, a list where an object belongs, a fraction where
// a whole number belongs) refuses the whole answer.

import {
  DateTime,
  EnumValues,
  anyValue,
  boolean,
  decodeJson,
  enumOrNull,
  fail,
  integer,
  isoDateTime,
  listOf,
  numberAsReceived,
  orDefault,
  orNull,
  real,
  record,
  textForm,
  truncated,
  type JsonObject,
  type Rule,
} from "./json";

// ---- Rules of this family ------------------------------------------------------------

/** Any number, its fraction dropped. */
const int0 = orDefault(truncated, 0);
const intOrNull = orNull(truncated);
/** Only a number written without a fraction: 3.0 is refused. */
const whole0 = orDefault(integer, 0);
const wholeOrNull = orNull(integer);
const real0 = orDefault(real, 0);
const realOrNull = orNull(real);
const numberOrNull = orNull(numberAsReceived);
/** Any value in its text form: 199 reads as "199". */
const text0 = orDefault(textForm, "");
const textOrNull = orNull(textForm);

/** An ISO-8601 text; an empty text or one that does not parse is no date. A non-text is refused. */
const dateOrNull: Rule<DateTime | null> = {
  read: (value) => {
    if (value === undefined || value === null) return null;
    return typeof value === "string" ? DateTime.tryParse(value) : fail("a date text", value);
  },
  write: (value) => (value === null ? null : value.toIso()),
};

/** An ISO-8601 text; missing, null or an empty text is the current time, any other non-date is refused. */
const dateNow: Rule<DateTime> = {
  read: (value) => (value === undefined || value === null || value === "" ? DateTime.now() : isoDateTime.read(value)),
  write: (value) => value.toIso(),
};

function listOrEmpty<T>(element: Rule<T>): Rule<T[]> {
  return orDefault(listOf(element), () => []);
}

const emptyObject: JsonObject = {};

// ---- Enumerations --------------------------------------------------------------------

export const Title = {
  BASIC_PACKAGE: "BASIC_PACKAGE",
  DIAMOND_PACKAGE: "DIAMOND_PACKAGE",
  GOLDEN_PACKAGE: "GOLDEN_PACKAGE",
  PLATINUM_PACKAGE: "PLATINUM_PACKAGE",
  SILVER_PACKAGE: "SILVER_PACKAGE",
} as const;
export type Title = (typeof Title)[keyof typeof Title];

export const titleValues = new EnumValues<Title>({
  "BASIC PACKAGE": Title.BASIC_PACKAGE,
  "DIAMOND PACKAGE": Title.DIAMOND_PACKAGE,
  "GOLDEN PACKAGE": Title.GOLDEN_PACKAGE,
  "PLATINUM PACKAGE": Title.PLATINUM_PACKAGE,
  "SILVER PACKAGE": Title.SILVER_PACKAGE,
});

export const Host = { YOUTUBE: "YOUTUBE" } as const;
export type Host = (typeof Host)[keyof typeof Host];

export const hostValues = new EnumValues<Host>({ Youtube: Host.YOUTUBE });

// ---- Records -------------------------------------------------------------------------

/** A text in two languages. */
export class About extends record({
  en: ["en", text0],
  ar: ["ar", textOrNull],
}) {}

/** A missing key or null reads as an empty object, so every text takes its default. */
const about = orDefault(About.rule(), () => About.fromJson(emptyObject));

/** An enrolment attached to a single course. */
export class Enroll extends record({
  id: ["id", whole0],
  tracking: ["tracking", text0],
  userId: ["user_id", whole0],
  courseId: ["course_id", whole0],
  purchasePrice: ["purchase_price", whole0],
  coupon: ["coupon", anyValue],
  discountAmount: ["discount_amount", wholeOrNull],
  status: ["status", whole0],
  reveune: ["reveune", real0],
  reason: ["reason", text0],
  createdAt: ["created_at", dateNow],
  updatedAt: ["updated_at", dateNow],
  deletedAt: ["deleted_at", anyValue],
  subscription: ["subscription", text0],
  subscriptionValidityDate: ["subscription_validity_date", dateOrNull],
  lmsId: ["lms_id", whole0],
  lastViewAt: ["last_view_at", dateOrNull],
  enrolledDate: ["enrolledDate", text0],
}) {}

export class SingleCourse extends record({
  id: ["id", int0],
  categoryId: ["category_id", int0],
  subcategoryId: ["subcategory_id", intOrNull],
  quizId: ["quiz_id", intOrNull],
  classId: ["class_id", intOrNull],
  userId: ["user_id", int0],
  langId: ["lang_id", int0],
  title: ["title", about],
  slug: ["slug", text0],
  duration: ["duration", textOrNull],
  image: ["image", text0],
  thumbnail: ["thumbnail", text0],
  price: ["price", real0],
  discountPrice: ["discount_price", realOrNull],
  publish: ["publish", int0],
  status: ["status", int0],
  level: ["level", intOrNull],
  trailerLink: ["trailer_link", textOrNull],
  host: ["host", enumOrNull(hostValues)],
  metaKeywords: ["meta_keywords", text0],
  metaDescription: ["meta_description", text0],
  about: ["about", about],
  specialCommission: ["special_commission", realOrNull],
  totalEnrolled: ["total_enrolled", int0],
  reveune: ["reveune", real0],
  reveiw: ["reveiw", int0],
  type: ["type", int0],
  createdAt: ["created_at", dateOrNull],
  updatedAt: ["updated_at", dateOrNull],
  drip: ["drip", int0],
  subscription: ["subscription", text0],
  requirements: ["requirements", about],
  outcomes: ["outcomes", about],
  lmsId: ["lms_id", int0],
  subscriptionList: ["subscription_list", anyValue],
  totalRating: ["total_rating", int0],
  scope: ["scope", int0],
  completeOrder: ["complete_order", int0],
  certificateId: ["certificate_id", numberOrNull],
  showOverviewMedia: ["show_overview_media", int0],
  showModeOfDelivery: ["show_mode_of_delivery", int0],
  modeOfDelivery: ["mode_of_delivery", int0],
  whatLearn1: ["what_learn1", anyValue],
  whatLearn2: ["what_learn2", anyValue],
  view: ["view", int0],
  feature: ["feature", int0],
  assistantInstructors: ["assistant_instructors", anyValue],
  requiredType: ["required_type", int0],
  iapProductId: ["iap_product_id", anyValue],
  schoolSubjectId: ["school_subject_id", int0],
  lessonCount: ["lesson_count", int0],
  dateFormat: ["dateFormat", text0],
  publishedDate: ["publishedDate", text0],
  sumRev: ["sumRev", real0],
  purchasePrice: ["purchasePrice", int0],
  enrollCount: ["enrollCount", int0],
  enrolls: ["enrolls", listOrEmpty(Enroll.rule())],
}) {}

/** The bundle itself. */
export class CombinedCourseCombinedCourse extends record({
  id: ["id", whole0],
  name: ["name", text0],
  description: ["description", text0],
  image: ["image", text0],
  status: ["status", text0],
  createdAt: ["created_at", dateOrNull],
}) {}

/** A duration variation of a bundle; its prices stay decimal text. */
export class Variation extends record({
  id: ["id", whole0],
  combinedCourseId: ["combined_course_id", text0],
  title: ["title", enumOrNull(titleValues)],
  duration: ["duration", text0],
  offerPrice: ["offer_price", text0],
  originalPrice: ["original_price", text0],
  couponPrice: ["coupon_price", text0],
  couponCode: ["coupon_code", text0],
  createdAt: ["created_at", dateOrNull],
}) {}

/** One bundle in a category. */
export class CombinedCourseElement extends record({
  combinedCourse: [
    "combined_course",
    orDefault(CombinedCourseCombinedCourse.rule(), () => CombinedCourseCombinedCourse.fromJson(emptyObject)),
  ],
  variations: ["variations", listOrEmpty(Variation.rule())],
}) {}

/** One category. */
export class Datum extends record({
  categoryName: ["category_name", text0],
  singleCourses: ["single_courses", listOrEmpty(SingleCourse.rule())],
  combinedCourses: ["combined_courses", listOrEmpty(CombinedCourseElement.rule())],
}) {}

/** The answer of the all-courses request. */
export class CoursesDataModel extends record({
  success: ["success", orDefault(boolean, false)],
  data: ["data", listOrEmpty(Datum.rule())],
  total: ["total", whole0],
  message: ["message", text0],
}) {}

/** Reads the all-courses answer text; a decoding or reading error is thrown to the caller. */
export function coursesDataModelFromJson(text: string): CoursesDataModel {
  return CoursesDataModel.fromJson(decodeJson(text));
}

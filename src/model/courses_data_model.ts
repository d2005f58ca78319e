// The catalogue: every category with its single courses and bundles, as the all-courses
// answer carries it. Reading is lenient: a missing key or null takes a default, a text field
// takes any value in its text form and a course's unreadable date is no date. A value of the
// wrong kind (a text where a number belongs, a list where an object belongs, a fraction where
// a whole number belongs) refuses the whole answer.

import {
  DateTime,
  EnumValues,
  anyValue,
  booleanOr,
  decodeJson,
  enumElseNull,
  integerOr,
  integerOrNull,
  isoDateTimeBlankOr,
  listOfOrEmpty,
  numberAsReceivedOrNull,
  realOr,
  realOrNull,
  record,
  recordOr,
  textAsDateOrNull,
  textFormOr,
  textFormOrNull,
  truncatedOr,
  truncatedOrNull,
  type JsonObject,
} from "./json";
// The readers written for the tables below; the first catalogue is read with start-up, so they
// come with it (the other files' readers come once the first content is on screen: src/main.tsx).
import "./courses_data_model.readers.js";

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
  en: ["en", textFormOr("")],
  ar: ["ar", textFormOrNull],
}) {}

/** A missing key or null reads as an empty object, so every text takes its default. */
const blankAbout = () => About.fromJson(emptyObject);

/** An enrolment attached to a single course. */
export class Enroll extends record({
  id: ["id", integerOr(0)],
  tracking: ["tracking", textFormOr("")],
  userId: ["user_id", integerOr(0)],
  courseId: ["course_id", integerOr(0)],
  purchasePrice: ["purchase_price", integerOr(0)],
  coupon: ["coupon", anyValue],
  discountAmount: ["discount_amount", integerOrNull],
  status: ["status", integerOr(0)],
  reveune: ["reveune", realOr(0)],
  reason: ["reason", textFormOr("")],
  createdAt: ["created_at", isoDateTimeBlankOr(() => DateTime.now())],
  updatedAt: ["updated_at", isoDateTimeBlankOr(() => DateTime.now())],
  deletedAt: ["deleted_at", anyValue],
  subscription: ["subscription", textFormOr("")],
  subscriptionValidityDate: ["subscription_validity_date", textAsDateOrNull],
  lmsId: ["lms_id", integerOr(0)],
  lastViewAt: ["last_view_at", textAsDateOrNull],
  enrolledDate: ["enrolledDate", textFormOr("")],
}) {}

export class SingleCourse extends record({
  id: ["id", truncatedOr(0)],
  categoryId: ["category_id", truncatedOr(0)],
  subcategoryId: ["subcategory_id", truncatedOrNull],
  quizId: ["quiz_id", truncatedOrNull],
  classId: ["class_id", truncatedOrNull],
  userId: ["user_id", truncatedOr(0)],
  langId: ["lang_id", truncatedOr(0)],
  title: ["title", recordOr(About.rule(), blankAbout)],
  slug: ["slug", textFormOr("")],
  duration: ["duration", textFormOrNull],
  image: ["image", textFormOr("")],
  thumbnail: ["thumbnail", textFormOr("")],
  price: ["price", realOr(0)],
  discountPrice: ["discount_price", realOrNull],
  publish: ["publish", truncatedOr(0)],
  status: ["status", truncatedOr(0)],
  level: ["level", truncatedOrNull],
  trailerLink: ["trailer_link", textFormOrNull],
  host: ["host", enumElseNull(hostValues)],
  metaKeywords: ["meta_keywords", textFormOr("")],
  metaDescription: ["meta_description", textFormOr("")],
  about: ["about", recordOr(About.rule(), blankAbout)],
  specialCommission: ["special_commission", realOrNull],
  totalEnrolled: ["total_enrolled", truncatedOr(0)],
  reveune: ["reveune", realOr(0)],
  reveiw: ["reveiw", truncatedOr(0)],
  type: ["type", truncatedOr(0)],
  createdAt: ["created_at", textAsDateOrNull],
  updatedAt: ["updated_at", textAsDateOrNull],
  drip: ["drip", truncatedOr(0)],
  subscription: ["subscription", textFormOr("")],
  requirements: ["requirements", recordOr(About.rule(), blankAbout)],
  outcomes: ["outcomes", recordOr(About.rule(), blankAbout)],
  lmsId: ["lms_id", truncatedOr(0)],
  subscriptionList: ["subscription_list", anyValue],
  totalRating: ["total_rating", truncatedOr(0)],
  scope: ["scope", truncatedOr(0)],
  completeOrder: ["complete_order", truncatedOr(0)],
  certificateId: ["certificate_id", numberAsReceivedOrNull],
  showOverviewMedia: ["show_overview_media", truncatedOr(0)],
  showModeOfDelivery: ["show_mode_of_delivery", truncatedOr(0)],
  modeOfDelivery: ["mode_of_delivery", truncatedOr(0)],
  whatLearn1: ["what_learn1", anyValue],
  whatLearn2: ["what_learn2", anyValue],
  view: ["view", truncatedOr(0)],
  feature: ["feature", truncatedOr(0)],
  assistantInstructors: ["assistant_instructors", anyValue],
  requiredType: ["required_type", truncatedOr(0)],
  iapProductId: ["iap_product_id", anyValue],
  schoolSubjectId: ["school_subject_id", truncatedOr(0)],
  lessonCount: ["lesson_count", truncatedOr(0)],
  dateFormat: ["dateFormat", textFormOr("")],
  publishedDate: ["publishedDate", textFormOr("")],
  sumRev: ["sumRev", realOr(0)],
  purchasePrice: ["purchasePrice", truncatedOr(0)],
  enrollCount: ["enrollCount", truncatedOr(0)],
  enrolls: ["enrolls", listOfOrEmpty(Enroll.rule())],
}) {}

/** The bundle itself. */
export class CombinedCourseCombinedCourse extends record({
  id: ["id", integerOr(0)],
  name: ["name", textFormOr("")],
  description: ["description", textFormOr("")],
  image: ["image", textFormOr("")],
  status: ["status", textFormOr("")],
  createdAt: ["created_at", textAsDateOrNull],
}) {}

/** A duration variation of a bundle; its prices stay decimal text. */
export class Variation extends record({
  id: ["id", integerOr(0)],
  combinedCourseId: ["combined_course_id", textFormOr("")],
  title: ["title", enumElseNull(titleValues)],
  duration: ["duration", textFormOr("")],
  offerPrice: ["offer_price", textFormOr("")],
  originalPrice: ["original_price", textFormOr("")],
  couponPrice: ["coupon_price", textFormOr("")],
  couponCode: ["coupon_code", textFormOr("")],
  createdAt: ["created_at", textAsDateOrNull],
}) {}

/** One bundle in a category. */
export class CombinedCourseElement extends record({
  combinedCourse: [
    "combined_course",
    recordOr(CombinedCourseCombinedCourse.rule(), () => CombinedCourseCombinedCourse.fromJson(emptyObject)),
  ],
  variations: ["variations", listOfOrEmpty(Variation.rule())],
}) {}

/** One category. */
export class Datum extends record({
  categoryName: ["category_name", textFormOr("")],
  singleCourses: ["single_courses", listOfOrEmpty(SingleCourse.rule())],
  combinedCourses: ["combined_courses", listOfOrEmpty(CombinedCourseElement.rule())],
}) {}

/** The answer of the all-courses request. */
export class CoursesDataModel extends record({
  success: ["success", booleanOr(false)],
  data: ["data", listOfOrEmpty(Datum.rule())],
  total: ["total", integerOr(0)],
  message: ["message", textFormOr("")],
}) {}

/** Reads the all-courses answer text; a decoding or reading error is thrown to the caller. */
export function coursesDataModelFromJson(text: string): CoursesDataModel {
  return CoursesDataModel.fromJson(decodeJson(text));
}

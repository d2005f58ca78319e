// Everything the single course detail screen shows: description, variations with prices,
// chapters and lessons, level, reviews, instructor and whether the user is enrolled.
// Reading is strict: a required key that is missing, null or of the wrong kind refuses the
// whole answer, and so does a date text that does not parse. Only lists and nested objects
// are forgiving: a value of another kind takes the field's default.

import {
  DateTime,
  EnumValues,
  ReadError,
  anyValue,
  boolean,
  decodeJson,
  enumOrNull,
  integer,
  isJsonDouble,
  isJsonObject,
  isoDateOnly,
  isoDateTime,
  listOf,
  orDefault,
  orNull,
  real,
  record,
  string,
  truncated,
  type JsonObject,
  type JsonValue,
  type Rule,
} from "./json";

// ---- Rules of this family ------------------------------------------------------------

/** Any number, its fraction dropped. */
const int0 = orDefault(truncated, 0);
/** Only a number written without a fraction: 3.0 is refused. */
const whole = integer;
const whole0 = orDefault(integer, 0);
const wholeOrNull = orNull(integer);
const real0 = orDefault(real, 0);
const realOrNull = orNull(real);
/** Only a JSON string. */
const text = string;
const text0 = orDefault(string, "");
const textOrNull = orNull(string);
const date = isoDateTime;
const dateNow = orDefault(isoDateTime, () => DateTime.now());
const dateOrNull = orNull(isoDateTime);
const dateYear0 = orDefault(isoDateTime, () => DateTime.yearZero());
const any = anyValue;

/** A list read element by element; any value that is not a list reads as an empty list. */
function listOrEmpty<T>(element: Rule<T>): Rule<T[]> {
  const list = listOf(element);
  return { read: (value) => (Array.isArray(value) ? list.read(value) : []), write: list.write };
}

/** A list read element by element; any value that is not a list reads as null, written as null. */
function listOrNull<T>(element: Rule<T>): Rule<T[] | null> {
  const list = listOf(element);
  return {
    read: (value) => (Array.isArray(value) ? list.read(value) : null),
    write: (value) => (value === null ? null : list.write(value)),
  };
}

/** The reader's result when the value is a JSON object, otherwise the default record. */
export function safeParse<R>(value: JsonValue | undefined, read: (json: JsonObject) => R, fallback: R): R {
  return isJsonObject(value) ? read(value) : fallback;
}

/** A nested record when the value is a JSON object, otherwise a fresh default record. */
function objectOr<R>(record: Rule<R>, makeDefault: () => R): Rule<R> {
  return {
    read: (value) => safeParse(value, (json) => record.read(json), makeDefault()),
    write: (value) => record.write(value),
  };
}

/**
 * A required text whose failure does not repeat the value: the instructor record carries
 * keys and one-time codes, and a reading error goes to the log.
 */
const secretText: Rule<string> = {
  read: (value) => {
    if (typeof value === "string") return value;
    throw new ReadError(`expected a text, got ${kindOf(value)}`);
  },
  write: (value) => value,
};

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isJsonDouble(value)) return "a number";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** A required text on the wire that the default instructor holds as null. */
function nullInDefault(rule: Rule<string>): Rule<string | null> {
  return { read: rule.read, write: (value) => value };
}

// ---- Enumeration ---------------------------------------------------------------------

export const Host = { PDF: "PDF", YOUTUBE: "YOUTUBE" } as const;
export type Host = (typeof Host)[keyof typeof Host];

export const hostValues = new EnumValues<Host>({ PDF: Host.PDF, Youtube: Host.YOUTUBE });

const host = enumOrNull(hostValues);

// ---- Records -------------------------------------------------------------------------

/** A text in two languages. */
export class About extends record({
  en: ["en", text0],
  ar: ["ar", text0],
}) {}

const emptyObject: JsonObject = {};
const about = objectOr(About.rule(), () => About.fromJson(emptyObject));

/** A label. */
export class Title extends record({
  en: ["en", text],
}) {}

export class CourseLevel extends record({
  id: ["id", int0],
  title: ["title", objectOr(Title.rule(), () => new Title({ en: "" }))],
  status: ["status", int0],
  createdAt: ["created_at", any],
  updatedAt: ["updated_at", any],
  lmsId: ["lms_id", int0],
}) {}

export class Review extends record({
  id: ["id", whole],
  star: ["star", whole],
  comment: ["comment", text0],
  createdAt: ["created_at", date],
  userId: ["userId", whole],
  userName: ["userName", text0],
  userImage: ["userImage", text0],
}) {}

/** A duration variation of the course; its prices and codes are required decimal texts. */
export class Variation extends record({
  id: ["id", whole0],
  courseId: ["course_id", whole],
  title: ["title", text0],
  duration: ["duration", text],
  offerPrice: ["offer_price", text],
  originalPrice: ["original_price", text],
  couponPrice: ["coupon_price", text],
  couponCode: ["coupon_code", text],
  createdAt: ["created_at", date],
}) {}

export class Lesson extends record({
  id: ["id", whole0],
  courseId: ["course_id", whole],
  chapterId: ["chapter_id", whole],
  quizId: ["quiz_id", any],
  name: ["name", text0],
  description: ["description", orDefault(any, "")],
  videoUrl: ["video_url", text0],
  host: ["host", host],
  duration: ["duration", text0],
  isLock: ["is_lock", whole],
  isQuiz: ["is_quiz", whole],
  unlockDate: ["unlock_date", any],
  unlockDays: ["unlock_days", any],
  createdAt: ["created_at", date],
  updatedAt: ["updated_at", date],
  position: ["position", whole],
  lmsId: ["lms_id", whole],
  isAssignment: ["is_assignment", whole],
  assignmentId: ["assignment_id", any],
  oldFileSize: ["old_file_size", realOrNull],
  fileSize: ["file_size", realOrNull],
  fileId: ["file_id", wholeOrNull],
  quiz: ["quiz", listOf(any)],
}) {}

export class Chapter extends record({
  id: ["id", whole],
  courseId: ["course_id", whole],
  name: ["name", text0],
  chapterNo: ["chapter_no", whole],
  isLock: ["is_lock", whole],
  unlockDate: ["unlock_date", any],
  unlockDays: ["unlock_days", any],
  createdAt: ["created_at", date],
  updatedAt: ["updated_at", date],
  position: ["position", whole],
  lmsId: ["lms_id", whole],
  lessons: ["lessons", listOf(Lesson.rule())],
}) {}

/** An enrolment attached to the course. */
export class Enroll extends record({
  id: ["id", whole],
  tracking: ["tracking", text0],
  userId: ["user_id", whole],
  courseId: ["course_id", whole],
  purchasePrice: ["purchase_price", whole],
  coupon: ["coupon", any],
  discountAmount: ["discount_amount", wholeOrNull],
  status: ["status", whole],
  reveune: ["reveune", real],
  reason: ["reason", any],
  createdAt: ["created_at", date],
  updatedAt: ["updated_at", date],
  deletedAt: ["deleted_at", any],
  subscription: ["subscription", text0],
  subscriptionValidityDate: ["subscription_validity_date", orNull(isoDateOnly)],
  lmsId: ["lms_id", whole],
  lastViewAt: ["last_view_at", dateOrNull],
  enrolledDate: ["enrolledDate", text0],
}) {}

/** The course's instructor. */
export class User extends record({
  id: ["id", int0],
  roleId: ["role_id", int0],
  name: ["name", text0],
  photo: ["photo", text0],
  image: ["image", text],
  avatar: ["avatar", nullInDefault(text)],
  mobileVerifiedAt: ["mobile_verified_at", any],
  emailVerifiedAt: ["email_verified_at", dateYear0],
  notificationPreference: ["notification_preference", text],
  isActive: ["is_active", int0],
  username: ["username", any],
  email: ["email", nullInDefault(text)],
  emailVerify: ["email_verify", nullInDefault(text)],
  headline: ["headline", text],
  phone: ["phone", text],
  address: ["address", any],
  country: ["country", nullInDefault(text)],
  zip: ["zip", text],
  dob: ["dob", any],
  about: ["about", text],
  shortDetails: ["short_details", text],
  facebook: ["facebook", any],
  twitter: ["twitter", any],
  linkedin: ["linkedin", any],
  instagram: ["instagram", any],
  youtube: ["youtube", any],
  subscribe: ["subscribe", int0],
  provider: ["provider", any],
  providerId: ["provider_id", any],
  languageId: ["language_id", text],
  languageCode: ["language_code", text],
  languageName: ["language_name", text],
  status: ["status", int0],
  balance: ["balance", int0],
  currencyId: ["currency_id", int0],
  specialCommission: ["special_commission", text],
  payout: ["payout", text],
  payoutIcon: ["payout_icon", text],
  payoutEmail: ["payout_email", text],
  referral: ["referral", text],
  addedBy: ["added_by", int0],
  zoomApiKeyOfUser: ["zoom_api_key_of_user", secretText],
  zoomApiSerectOfUser: ["zoom_api_serect_of_user", secretText],
  createdAt: ["created_at", dateYear0],
  updatedAt: ["updated_at", dateYear0],
  bankName: ["bank_name", any],
  branchName: ["branch_name", any],
  bankAccountNumber: ["bank_account_number", any],
  accountHolderName: ["account_holder_name", any],
  bankType: ["bank_type", any],
  lmsId: ["lms_id", whole],
  subscriptionMethod: ["subscription_method", any],
  subscriptionApiKey: ["subscription_api_key", any],
  subscriptionApiStatus: ["subscription_api_status", int0],
  totalRating: ["total_rating", int0],
  languageRtl: ["language_rtl", int0],
  gender: ["gender", any],
  studentType: ["student_type", any],
  identificationNumber: ["identification_number", any],
  jobTitle: ["job_title", any],
  companyId: ["company_id", any],
  studentGroupId: ["student_group_id", any],
  lastActivityAt: ["last_activity_at", dateYear0],
  teachVia: ["teach_via", int0],
  accessToken: ["access_token", any],
  deviceToken: ["device_token", nullInDefault(secretText)],
  policyId: ["policy_id", any],
  state: ["state", int0],
  company: ["company", any],
  otp: ["otp", any],
  mailOtp: ["mail_otp", secretText],
  level: ["level", any],
  city: ["city", int0],
  gamificationPoints: ["gamification_points", int0],
  gamificationTotalPoints: ["gamification_total_points", int0],
  gamificationTotalSpentPoints: ["gamification_total_spent_points", int0],
  userLevel: ["user_level", int0],
  userLevelCourseComplete: ["user_level_course_complete", int0],
  yearOfMbbs: ["year_of_mbbs", any],
  passingYear: ["passing_year", any],
  medicalCollege: ["medical_college", any],
  countryBirth: ["country_birth", any],
  countryResidence: ["country_residence", any],
  velmora: ["velmora", any],
  firstName: ["first_name", nullInDefault(text)],
  lastName: ["last_name", text],
  blockedByMe: ["blocked_by_me", any],
}) {}

/** The required texts of an instructor that the default holds as "" rather than null. */
const blankInstructorTexts: JsonObject = Object.fromEntries(
  [
    "image", "notification_preference", "headline", "phone", "zip", "about", "short_details", "language_id",
    "language_code", "language_name", "special_commission", "payout", "payout_icon", "payout_email", "referral",
    "zoom_api_key_of_user", "zoom_api_serect_of_user", "mail_otp", "last_name",
  ].map((key) => [key, ""]),
);

/** The instructor when the answer has none: zeros, empty texts, six texts null, every date now. */
export function defaultInstructor(): User {
  const now = DateTime.now();
  const blank = User.fromJson({ ...blankInstructorTexts, avatar: "", email: "", email_verify: "", country: "", device_token: "", first_name: "", lms_id: 0 });
  return new User({
    ...blank,
    avatar: null,
    email: null,
    emailVerify: null,
    country: null,
    deviceToken: null,
    firstName: null,
    emailVerifiedAt: now,
    createdAt: now,
    updatedAt: now,
    lastActivityAt: now,
  });
}

/** One course with everything the detail screen needs. */
export class Data extends record({
  id: ["id", int0],
  categoryId: ["category_id", int0],
  subcategoryId: ["subcategory_id", any],
  quizId: ["quiz_id", any],
  classId: ["class_id", any],
  userId: ["user_id", int0],
  langId: ["lang_id", int0],
  title: ["title", about],
  slug: ["slug", text0],
  duration: ["duration", text0],
  image: ["image", text0],
  thumbnail: ["thumbnail", text0],
  price: ["price", real0],
  discountPrice: ["discount_price", realOrNull],
  publish: ["publish", int0],
  status: ["status", int0],
  level: ["level", int0],
  trailerLink: ["trailer_link", textOrNull],
  host: ["host", host],
  metaKeywords: ["meta_keywords", text0],
  metaDescription: ["meta_description", text0],
  about: ["about", about],
  specialCommission: ["special_commission", any],
  totalEnrolled: ["total_enrolled", int0],
  reveune: ["reveune", real0],
  reveiw: ["reveiw", int0],
  type: ["type", int0],
  createdAt: ["created_at", dateNow],
  updatedAt: ["updated_at", dateNow],
  drip: ["drip", int0],
  subscription: ["subscription", text0],
  requirements: ["requirements", about],
  outcomes: ["outcomes", about],
  lmsId: ["lms_id", int0],
  subscriptionList: ["subscription_list", any],
  totalRating: ["total_rating", int0],
  scope: ["scope", int0],
  completeOrder: ["complete_order", int0],
  certificateId: ["certificate_id", any],
  showOverviewMedia: ["show_overview_media", int0],
  showModeOfDelivery: ["show_mode_of_delivery", int0],
  modeOfDelivery: ["mode_of_delivery", int0],
  whatLearn1: ["what_learn1", any],
  whatLearn2: ["what_learn2", any],
  view: ["view", int0],
  feature: ["feature", int0],
  assistantInstructors: ["assistant_instructors", any],
  requiredType: ["required_type", int0],
  iapProductId: ["iap_product_id", any],
  schoolSubjectId: ["school_subject_id", int0],
  totalPercentage: ["total_percentage", int0],
  reviews: ["reviews", listOrEmpty(Review.rule())],
  review: ["review", int0],
  comments: ["comments", listOrEmpty(any)],
  variations: ["variations", listOrNull(Variation.rule())],
  chapters: ["chapters", listOrEmpty(Chapter.rule())],
  lessonCount: ["lesson_count", int0],
  isEnrolledStatus: ["isEnrolledStatus", int0],
  dateFormat: ["dateFormat", text0],
  publishedDate: ["publishedDate", text0],
  sumRev: ["sumRev", real0],
  purchasePrice: ["purchasePrice", real0],
  enrollCount: ["enrollCount", int0],
  courseLevel: [
    "course_level",
    objectOr(CourseLevel.rule(), () => new CourseLevel({ id: 0, title: new Title({ en: "" }), status: 0, createdAt: null, updatedAt: null, lmsId: 0 })),
  ],
  user: ["user", objectOr(User.rule(), defaultInstructor)],
  files: ["files", listOrEmpty(any)],
  completeLessons: ["complete_lessons", listOrEmpty(any)],
  enrolls: ["enrolls", listOrEmpty(Enroll.rule())],
}) {}

/** The answer of the course-details request. */
export class CoursesDetailModel extends record({
  success: ["success", boolean],
  data: ["data", Data.rule()],
  message: ["message", text],
}) {}

/** Whether the user named in the request is enrolled: any status but 0. */
export function isEnrolled(data: Data): boolean {
  return data.isEnrolledStatus !== 0;
}

/**
 * Reads the course-details answer text. Gives the decoded object, which the request hands
 * back, and the record read from it; a decoding or reading error is thrown to the caller.
 */
export function readCoursesDetailAnswer(text: string): { answer: JsonObject; model: CoursesDetailModel } {
  const answer = decodeJson(text);
  const model = CoursesDetailModel.fromJson(answer);
  return { answer: answer as JsonObject, model };
}

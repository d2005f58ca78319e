// Everything the single course detail screen shows: description, variations with prices,
// chapters and lessons, level, reviews, instructor and whether the user is enrolled.
// Reading is strict: a required key that is missing, null or of the wrong kind refuses the
// whole answer, and so does a date text that does not parse. Only lists and nested objects
// are forgiving: a value of another kind takes the field's default.

import {
  DateTime,
  EnumValues,
  anyValue,
  anyValueOr,
  boolean,
  decodeJson,
  enumElseNull,
  integer,
  integerOr,
  integerOrNull,
  isoDateOnlyOrNull,
  isoDateTime,
  isoDateTimeOr,
  isoDateTimeOrNull,
  listOf,
  listOfElseEmpty,
  listOfElseNull,
  real,
  realOr,
  realOrNull,
  record,
  recordElse,
  requiredNullable,
  secretText,
  text,
  textOr,
  textOrNull,
  truncatedOr,
  type JsonObject,
} from "./json";

export { safeParse } from "./json";

// ---- Enumeration ---------------------------------------------------------------------

export const Host = { PDF: "PDF", YOUTUBE: "YOUTUBE" } as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the type. The
 * type is the union of the object's values, "PDF" | "YOUTUBE". It stays that narrow only because
 * of `as const`; without it both values would widen to string and so would this type.
 */
export type Host = (typeof Host)[keyof typeof Host];

/**
 * Maps the spelling used in the answer to the member used in code, and the two differ for one
 * entry: the key is "Youtube" while the member's value is "YOUTUBE". A new host therefore needs an
 * entry here as well as in the constant. Lesson and Data both read their host through this table
 * with enumElseNull, so code that uses either must be ready for null.
 */
export const hostValues = new EnumValues<Host>({ PDF: Host.PDF, Youtube: Host.YOUTUBE });

// ---- Records -------------------------------------------------------------------------

/** A text in two languages. */
export class About extends record({
  en: ["en", textOr("")],
  ar: ["ar", textOr("")],
}) {}

/**
 * Shared by every call of blankAbout, so it must stay empty. Having no keys is the point: each
 * field of About then takes its own default.
 */
const emptyObject: JsonObject = {};
/**
 * Gives an About whose en and ar are both "". This works because both fields of About have a
 * default; a required field added there would make this call throw whenever the fallback is used.
 * Data hands the function itself to recordElse for title, about, requirements and outcomes, so it
 * has to be defined above Data, whose field table is evaluated when the class is declared.
 */
const blankAbout = () => About.fromJson(emptyObject);

/** A label. */
export class Title extends record({
  en: ["en", text],
}) {}

/**
 * The two timestamps are kept as they arrive, through anyValue, so they are not DateTime values as
 * in Review or Chapter. The fallback title covers a value that is no object; an object without en
 * is still held to Title's strict rule. Data builds its default course level by naming each of
 * these fields, so a field added here has to be added there too.
 */
export class CourseLevel extends record({
  id: ["id", truncatedOr(0)],
  title: ["title", recordElse(Title.rule(), () => new Title({ en: "" }))],
  status: ["status", truncatedOr(0)],
  createdAt: ["created_at", anyValue],
  updatedAt: ["updated_at", anyValue],
  lmsId: ["lms_id", truncatedOr(0)],
}) {}

/**
 * Key styles are mixed: created_at has an underscore while userId, userName and userImage do not,
 * and each string must match the answer exactly. Comment, name and image may be absent and become
 * "", but id, star, userId and the date have no default. Data's fallback to an empty list replaces
 * a value that is no list, not a bad element, so one review without a star refuses the whole
 * course.
 */
export class Review extends record({
  id: ["id", integer],
  star: ["star", integer],
  comment: ["comment", textOr("")],
  createdAt: ["created_at", isoDateTime],
  userId: ["userId", integer],
  userName: ["userName", textOr("")],
  userImage: ["userImage", textOr("")],
}) {}

/** A duration variation of the course; its prices and codes are required decimal texts. */
export class Variation extends record({
  id: ["id", integerOr(0)],
  courseId: ["course_id", integer],
  title: ["title", textOr("")],
  duration: ["duration", text],
  offerPrice: ["offer_price", text],
  originalPrice: ["original_price", text],
  couponPrice: ["coupon_price", text],
  couponCode: ["coupon_code", text],
  createdAt: ["created_at", isoDateTime],
}) {}

/**
 * Has to stand above Chapter, which calls Lesson.rule() while its own field table is being built.
 * The flags isLock, isQuiz and isAssignment are integers, so compare them with numbers rather than
 * with true or false. Description may hold something other than text, since only its default is
 * "", and must be checked before it is used as a string. Quiz is read with listOf, which names no
 * fallback, unlike the listOfElseEmpty fields of Data.
 */
export class Lesson extends record({
  id: ["id", integerOr(0)],
  courseId: ["course_id", integer],
  chapterId: ["chapter_id", integer],
  quizId: ["quiz_id", anyValue],
  name: ["name", textOr("")],
  description: ["description", anyValueOr("")],
  videoUrl: ["video_url", textOr("")],
  host: ["host", enumElseNull(hostValues)],
  duration: ["duration", textOr("")],
  isLock: ["is_lock", integer],
  isQuiz: ["is_quiz", integer],
  unlockDate: ["unlock_date", anyValue],
  unlockDays: ["unlock_days", anyValue],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  position: ["position", integer],
  lmsId: ["lms_id", integer],
  isAssignment: ["is_assignment", integer],
  assignmentId: ["assignment_id", anyValue],
  oldFileSize: ["old_file_size", realOrNull],
  fileSize: ["file_size", realOrNull],
  fileId: ["file_id", integerOrNull],
  quiz: ["quiz", listOf(anyValue)],
}) {}

/**
 * Links the lessons to the course: Data reads chapters with this rule, and this rule reads each
 * lesson with Lesson's. A failure deep down therefore travels up, so a lesson without a position
 * refuses its chapter and with it the whole answer. Nothing in this table sorts by position or
 * chapterNo; code that needs an order must apply it itself.
 */
export class Chapter extends record({
  id: ["id", integer],
  courseId: ["course_id", integer],
  name: ["name", textOr("")],
  chapterNo: ["chapter_no", integer],
  isLock: ["is_lock", integer],
  unlockDate: ["unlock_date", anyValue],
  unlockDays: ["unlock_days", anyValue],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  position: ["position", integer],
  lmsId: ["lms_id", integer],
  lessons: ["lessons", listOf(Lesson.rule())],
}) {}

/** An enrolment attached to the course. */
export class Enroll extends record({
  id: ["id", integer],
  tracking: ["tracking", textOr("")],
  userId: ["user_id", integer],
  courseId: ["course_id", integer],
  purchasePrice: ["purchase_price", integer],
  coupon: ["coupon", anyValue],
  discountAmount: ["discount_amount", integerOrNull],
  status: ["status", integer],
  reveune: ["reveune", real],
  reason: ["reason", anyValue],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  deletedAt: ["deleted_at", anyValue],
  subscription: ["subscription", textOr("")],
  subscriptionValidityDate: ["subscription_validity_date", isoDateOnlyOrNull],
  lmsId: ["lms_id", integer],
  lastViewAt: ["last_view_at", isoDateTimeOrNull],
  enrolledDate: ["enrolledDate", textOr("")],
}) {}

/** The course's instructor. */
export class User extends record({
  id: ["id", truncatedOr(0)],
  roleId: ["role_id", truncatedOr(0)],
  name: ["name", textOr("")],
  photo: ["photo", textOr("")],
  image: ["image", text],
  avatar: ["avatar", requiredNullable(text)],
  mobileVerifiedAt: ["mobile_verified_at", anyValue],
  emailVerifiedAt: ["email_verified_at", isoDateTimeOr(() => DateTime.yearZero())],
  notificationPreference: ["notification_preference", text],
  isActive: ["is_active", truncatedOr(0)],
  username: ["username", anyValue],
  email: ["email", requiredNullable(text)],
  emailVerify: ["email_verify", requiredNullable(text)],
  headline: ["headline", text],
  phone: ["phone", text],
  address: ["address", anyValue],
  country: ["country", requiredNullable(text)],
  zip: ["zip", text],
  dob: ["dob", anyValue],
  about: ["about", text],
  shortDetails: ["short_details", text],
  facebook: ["facebook", anyValue],
  twitter: ["twitter", anyValue],
  linkedin: ["linkedin", anyValue],
  instagram: ["instagram", anyValue],
  youtube: ["youtube", anyValue],
  subscribe: ["subscribe", truncatedOr(0)],
  provider: ["provider", anyValue],
  providerId: ["provider_id", anyValue],
  languageId: ["language_id", text],
  languageCode: ["language_code", text],
  languageName: ["language_name", text],
  status: ["status", truncatedOr(0)],
  balance: ["balance", truncatedOr(0)],
  currencyId: ["currency_id", truncatedOr(0)],
  specialCommission: ["special_commission", text],
  payout: ["payout", text],
  payoutIcon: ["payout_icon", text],
  payoutEmail: ["payout_email", text],
  referral: ["referral", text],
  addedBy: ["added_by", truncatedOr(0)],
  zoomApiKeyOfUser: ["zoom_api_key_of_user", secretText],
  zoomApiSerectOfUser: ["zoom_api_serect_of_user", secretText],
  createdAt: ["created_at", isoDateTimeOr(() => DateTime.yearZero())],
  updatedAt: ["updated_at", isoDateTimeOr(() => DateTime.yearZero())],
  bankName: ["bank_name", anyValue],
  branchName: ["branch_name", anyValue],
  bankAccountNumber: ["bank_account_number", anyValue],
  accountHolderName: ["account_holder_name", anyValue],
  bankType: ["bank_type", anyValue],
  lmsId: ["lms_id", integer],
  subscriptionMethod: ["subscription_method", anyValue],
  subscriptionApiKey: ["subscription_api_key", anyValue],
  subscriptionApiStatus: ["subscription_api_status", truncatedOr(0)],
  totalRating: ["total_rating", truncatedOr(0)],
  languageRtl: ["language_rtl", truncatedOr(0)],
  gender: ["gender", anyValue],
  studentType: ["student_type", anyValue],
  identificationNumber: ["identification_number", anyValue],
  jobTitle: ["job_title", anyValue],
  companyId: ["company_id", anyValue],
  studentGroupId: ["student_group_id", anyValue],
  lastActivityAt: ["last_activity_at", isoDateTimeOr(() => DateTime.yearZero())],
  teachVia: ["teach_via", truncatedOr(0)],
  accessToken: ["access_token", anyValue],
  deviceToken: ["device_token", requiredNullable(secretText)],
  policyId: ["policy_id", anyValue],
  state: ["state", truncatedOr(0)],
  company: ["company", anyValue],
  otp: ["otp", anyValue],
  mailOtp: ["mail_otp", secretText],
  level: ["level", anyValue],
  city: ["city", truncatedOr(0)],
  gamificationPoints: ["gamification_points", truncatedOr(0)],
  gamificationTotalPoints: ["gamification_total_points", truncatedOr(0)],
  gamificationTotalSpentPoints: ["gamification_total_spent_points", truncatedOr(0)],
  userLevel: ["user_level", truncatedOr(0)],
  userLevelCourseComplete: ["user_level_course_complete", truncatedOr(0)],
  yearOfMbbs: ["year_of_mbbs", anyValue],
  passingYear: ["passing_year", anyValue],
  medicalCollege: ["medical_college", anyValue],
  countryBirth: ["country_birth", anyValue],
  countryResidence: ["country_residence", anyValue],
  velmora: ["velmora", anyValue],
  firstName: ["first_name", requiredNullable(text)],
  lastName: ["last_name", text],
  blockedByMe: ["blocked_by_me", anyValue],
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
  // Taken once so that the four dates below are equal; separate calls could differ. Data passes
  // this function uncalled to recordElse, so the time belongs to the moment the default is built,
  // not to module load. An instructor who is present but lacks one of these dates gets
  // DateTime.yearZero() instead.
  const now = DateTime.now();
  // Goes through fromJson so that the many optional fields fill in their own defaults, which is
  // why the keys here are the answer's names, such as email_verify. Fields without a default must
  // be supplied or the strict reading would throw: 19 texts come from the table above, and six
  // more texts and lms_id are added here. Any new required field of User needs a value in one of
  // these two places.
  const blank = User.fromJson({ ...blankInstructorTexts, avatar: "", email: "", email_verify: "", country: "", device_token: "", first_name: "", lms_id: 0 });
  // Switches to property names, emailVerify instead of email_verify, because the constructor takes
  // fields and not answer keys. The spread must come first: later entries win, so the nulls
  // replace the six temporary "" values and now replaces the year-zero dates. Placed last, the
  // spread would undo both.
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
  id: ["id", truncatedOr(0)],
  categoryId: ["category_id", truncatedOr(0)],
  subcategoryId: ["subcategory_id", anyValue],
  quizId: ["quiz_id", anyValue],
  classId: ["class_id", anyValue],
  userId: ["user_id", truncatedOr(0)],
  langId: ["lang_id", truncatedOr(0)],
  title: ["title", recordElse(About.rule(), blankAbout)],
  slug: ["slug", textOr("")],
  duration: ["duration", textOr("")],
  image: ["image", textOr("")],
  thumbnail: ["thumbnail", textOr("")],
  price: ["price", realOr(0)],
  discountPrice: ["discount_price", realOrNull],
  publish: ["publish", truncatedOr(0)],
  status: ["status", truncatedOr(0)],
  level: ["level", truncatedOr(0)],
  trailerLink: ["trailer_link", textOrNull],
  host: ["host", enumElseNull(hostValues)],
  metaKeywords: ["meta_keywords", textOr("")],
  metaDescription: ["meta_description", textOr("")],
  about: ["about", recordElse(About.rule(), blankAbout)],
  specialCommission: ["special_commission", anyValue],
  totalEnrolled: ["total_enrolled", truncatedOr(0)],
  reveune: ["reveune", realOr(0)],
  reveiw: ["reveiw", truncatedOr(0)],
  type: ["type", truncatedOr(0)],
  createdAt: ["created_at", isoDateTimeOr(() => DateTime.now())],
  updatedAt: ["updated_at", isoDateTimeOr(() => DateTime.now())],
  drip: ["drip", truncatedOr(0)],
  subscription: ["subscription", textOr("")],
  requirements: ["requirements", recordElse(About.rule(), blankAbout)],
  outcomes: ["outcomes", recordElse(About.rule(), blankAbout)],
  lmsId: ["lms_id", truncatedOr(0)],
  subscriptionList: ["subscription_list", anyValue],
  totalRating: ["total_rating", truncatedOr(0)],
  scope: ["scope", truncatedOr(0)],
  completeOrder: ["complete_order", truncatedOr(0)],
  certificateId: ["certificate_id", anyValue],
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
  totalPercentage: ["total_percentage", truncatedOr(0)],
  reviews: ["reviews", listOfElseEmpty(Review.rule())],
  review: ["review", truncatedOr(0)],
  comments: ["comments", listOfElseEmpty(anyValue)],
  variations: ["variations", listOfElseNull(Variation.rule())],
  chapters: ["chapters", listOfElseEmpty(Chapter.rule())],
  lessonCount: ["lesson_count", truncatedOr(0)],
  isEnrolledStatus: ["isEnrolledStatus", truncatedOr(0)],
  dateFormat: ["dateFormat", textOr("")],
  publishedDate: ["publishedDate", textOr("")],
  sumRev: ["sumRev", realOr(0)],
  purchasePrice: ["purchasePrice", realOr(0)],
  enrollCount: ["enrollCount", truncatedOr(0)],
  courseLevel: [
    "course_level",
    recordElse(CourseLevel.rule(), () => new CourseLevel({ id: 0, title: new Title({ en: "" }), status: 0, createdAt: null, updatedAt: null, lmsId: 0 })),
  ],
  user: ["user", recordElse(User.rule(), defaultInstructor)],
  files: ["files", listOfElseEmpty(anyValue)],
  completeLessons: ["complete_lessons", listOfElseEmpty(anyValue)],
  enrolls: ["enrolls", listOfElseEmpty(Enroll.rule())],
}) {}

/** The answer of the course-details request. */
export class CoursesDetailModel extends record({
  success: ["success", boolean],
  data: ["data", Data.rule()],
  message: ["message", text],
}) {}

/** Whether the user named in the request is enrolled: any status but 0. */
export function isEnrolled(data: Data): boolean {
  // A missing status is read as 0 by Data and so counts as not enrolled, while 1, 2 or -1 all
  // count as enrolled. The enrolls list is not consulted, so the two can disagree.
  return data.isEnrolledStatus !== 0;
}

/**
 * Reads the course-details answer text. Gives the decoded object, which the request hands
 * back, and the record read from it; a decoding or reading error is thrown to the caller.
 */
export function readCoursesDetailAnswer(text: string): { answer: JsonObject; model: CoursesDetailModel } {
  // Text that is not valid JSON throws here, before any field is read. The decoded value is kept
  // so that both results come from a single decoding. Inside this function `text` is the string
  // parameter and hides the imported rule of the same name.
  const answer = decodeJson(text);
  // Reads the outer record, then Data and everything nested in it, so the caller gets either a
  // complete model or an error, never a partial one. The success flag is read but not tested: an
  // answer with success false and well-formed data still returns normally, and the caller has to
  // look at model.success.
  const model = CoursesDetailModel.fromJson(answer);
  // The cast changes nothing at run time. It relies on the order of steps, since this line is
  // reached only after fromJson has read its required keys from the same value. Unlike the model,
  // the raw object still holds keys that no record names.
  return { answer: answer as JsonObject, model };
}

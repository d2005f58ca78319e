// The signed-in user: the envelope of a successful sign-in answer, which is also the
// session record kept on the device. Every date reads leniently (an unreadable one is
// year 0) while integers, booleans and texts must have the right kind.

import {
  DateTime,
  anyValue,
  boolean,
  decodeJson,
  encodeJson,
  integer,
  orDefault,
  orNull,
  record,
  string,
  textForm,
  textOf,
  type JsonObject,
  type Rule,
} from "./json";

/**
 * Missing or null gives 0, but a value of another kind throws: 3.0, "3" and true are all refused.
 */
const int0 = orDefault(integer, 0);
const text0 = orDefault(string, "");
/**
 * An absent flag reads as false, so an envelope without "success" does not count as a successful
 * one.
 */
const bool0 = orDefault(boolean, false);
/**
 * Accepts different kinds of value and keeps their text: 5 gives "5", 5.0 gives "5.0" and true
 * gives "true". Missing or null gives an empty text, so the two cannot be told apart afterwards.
 */
const textForm0 = orDefault(textForm, "");
/**
 * Uses the same text form, but an absent value stays null and is written as null instead of an
 * empty text.
 */
const textFormOrNull = orNull(textForm);

/** Any value, in its text form, parsed as ISO-8601; anything unreadable is year 0. */
const date0: Rule<DateTime> = {
  // Missing and null skip the parser, and a text that does not parse gives null as well, so the
  // single fallback after ?? covers all three. The number 12 becomes "12", fails to parse and ends
  // as year 0. Callers cannot tell a missing date from an unreadable one.
  read: (value) => (value === undefined || value === null ? null : DateTime.tryParse(textOf(value))) ?? DateTime.yearZero(),
  // Writes the normalised form, not the received text: "2024-05-06 07:08:09" is written as
  // "2024-05-06T07:08:09.000". Year 0 is written as a date too, not as null.
  write: (value) => value.toIso(),
};

/**
 * Each entry pairs a field with its wire key and the rule that reads it. The order of entries is
 * the order in which keys are written, so a new key belongs where the service has it. Wire keys
 * must keep their exact spelling, odd ones included: under another spelling the value reads as
 * missing and silently becomes its default. Making a rule stricter can also make a session saved
 * earlier unreadable.
 */
export class User extends record({
  id: ["id", int0],
  roleId: ["role_id", int0],
  name: ["name", text0],
  photo: ["photo", text0],
  image: ["image", text0],
  avatar: ["avatar", text0],
  mobileVerifiedAt: ["mobile_verified_at", anyValue],
  emailVerifiedAt: ["email_verified_at", date0],
  notificationPreference: ["notification_preference", text0],
  isActive: ["is_active", int0],
  username: ["username", anyValue],
  email: ["email", text0],
  emailVerify: ["email_verify", text0],
  headline: ["headline", anyValue],
  phone: ["phone", text0],
  whatsapp: ["whatsapp", anyValue],
  address: ["address", anyValue],
  country: ["country", text0],
  zip: ["zip", anyValue],
  dob: ["dob", anyValue],
  about: ["about", anyValue],
  shortDetails: ["short_details", anyValue],
  facebook: ["facebook", anyValue],
  twitter: ["twitter", anyValue],
  linkedin: ["linkedin", anyValue],
  instagram: ["instagram", anyValue],
  youtube: ["youtube", anyValue],
  subscribe: ["subscribe", int0],
  provider: ["provider", anyValue],
  providerId: ["provider_id", anyValue],
  languageId: ["language_id", text0],
  languageCode: ["language_code", text0],
  languageName: ["language_name", text0],
  status: ["status", int0],
  balance: ["balance", int0],
  currencyId: ["currency_id", int0],
  specialCommission: ["special_commission", textForm0],
  payout: ["payout", textForm0],
  payoutIcon: ["payout_icon", textForm0],
  payoutEmail: ["payout_email", textForm0],
  referral: ["referral", textForm0],
  addedBy: ["added_by", int0],
  zoomApiKeyOfUser: ["zoom_api_key_of_user", anyValue],
  zoomApiSerectOfUser: ["zoom_api_serect_of_user", anyValue],
  createdAt: ["created_at", date0],
  updatedAt: ["updated_at", date0],
  bankName: ["bank_name", anyValue],
  branchName: ["branch_name", anyValue],
  bankAccountNumber: ["bank_account_number", anyValue],
  accountHolderName: ["account_holder_name", anyValue],
  bankType: ["bank_type", anyValue],
  lmsId: ["lms_id", int0],
  subscriptionMethod: ["subscription_method", anyValue],
  subscriptionApiKey: ["subscription_api_key", anyValue],
  subscriptionApiStatus: ["subscription_api_status", int0],
  totalRating: ["total_rating", int0],
  languageRtl: ["language_rtl", int0],
  gender: ["gender", textFormOrNull],
  studentType: ["student_type", anyValue],
  identificationNumber: ["identification_number", anyValue],
  jobTitle: ["job_title", anyValue],
  companyId: ["company_id", anyValue],
  studentGroupId: ["student_group_id", anyValue],
  lastActivityAt: ["last_activity_at", date0],
  teachVia: ["teach_via", int0],
  accessToken: ["access_token", anyValue],
  deviceToken: ["device_token", textFormOrNull],
  policyId: ["policy_id", anyValue],
  state: ["state", anyValue],
  company: ["company", anyValue],
  otp: ["otp", anyValue],
  mailOtp: ["mail_otp", textForm0],
  level: ["level", textForm0],
  city: ["city", anyValue],
  gamificationPoints: ["gamification_points", int0],
  gamificationTotalPoints: ["gamification_total_points", int0],
  gamificationTotalSpentPoints: ["gamification_total_spent_points", int0],
  userLevel: ["user_level", int0],
  userLevelCourseComplete: ["user_level_course_complete", int0],
  yearOfMbbs: ["year_of_mbbs", anyValue],
  passingYear: ["passing_year", textForm0],
  medicalCollege: ["medical_college", textForm0],
  countryBirth: ["country_birth", textFormOrNull],
  countryResidence: ["country_residence", textFormOrNull],
  velmora: ["velmora", textForm0],
  kycType: ["kyc_type", anyValue],
  kycFile: ["kyc_file", anyValue],
  kycStatus: ["kyc_status", int0],
  kycRejectionReason: ["kyc_rejection_reason", anyValue],
  firstName: ["first_name", textFormOrNull],
  lastName: ["last_name", textForm0],
  blockedByMe: ["blocked_by_me", anyValue],
}) {}

/**
 * With no members, each rule sees a missing value, which yields the default user: id 0, empty
 * name, null gender, dates in year 0.
 */
const emptyObject: JsonObject = {};

/**
 * The default user is passed as a function, so it is not built as part of this declaration. It
 * stands in for a missing or null user only; a user with a key of the wrong kind, such as an id of
 * "3", makes the whole envelope fail.
 */
export class UserModel extends record({
  success: ["success", bool0],
  message: ["message", text0],
  user: ["user", orDefault(User.rule(), () => User.fromJson(emptyObject))],
  token: ["token", text0],
}) {}

/** Reads the session record or a sign-in answer from its JSON text. */
export function userModelFromJson(text: string): UserModel {
  // Text that is not JSON fails in the decoding step, before any rule runs; a value of the wrong
  // kind fails in the second step.
  return UserModel.fromJson(decodeJson(text));
}

/**
 * Gives the text that userModelFromJson reads back to an equal model. Keys that were absent when
 * the model was read are written with their defaults, so the text can be longer than the one
 * received.
 */
export function userModelToJson(model: UserModel): string {
  return encodeJson(model.toJson());
}

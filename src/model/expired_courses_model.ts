// Courses whose bought period has run out, and the report that renews them after the
// card payment. Every key is required, and whole numbers must be written as integers
// (49.0 is refused), so a price badge never shows a value the service did not mean.

import {
  boolean,
  decodeJson,
  integer,
  listOf,
  record,
  text,
} from "./json";

export class ExpireCourse extends record({
  id: ["id", integer],
  courseId: ["courseId", integer],
  title: ["title", text],
  /** Already formatted by the service for display. */
  formattedSubscriptionValidityDate: ["formatted_subscription_validity_date", text],
  /** Whole pounds. */
  purchasePrice: ["purchase_price", integer],
  formattedCreatedAt: ["formatted_created_at", text],
  enrolledDate: ["enrolledDate", text],
}) {}

export class Data extends record({
  expireCourses: ["expireCourses", listOf(ExpireCourse.rule())],
  /** The ids the renewal report renews; not derived from the courses above. */
  courseIds: ["courseIds", listOf(integer)],
}) {}

export class ExpiredCourseModel extends record({
  success: ["success", boolean],
  message: ["message", text],
  data: ["data", Data.rule()],
}) {}

/** Reads the expired-courses answer's text; throws a SyntaxError or a ReadError naming the key. */
export function expiredCourseModelFromJson(text: string): ExpiredCourseModel {
  return ExpiredCourseModel.fromJson(decodeJson(text));
}

/** The only way renewals are paid. */
export const RENEWAL_PAYMENT_METHOD = "stripe";

/**
 * The renewal report's form fields, in the order they are sent: one "course_ids[i]"
 * field per renewed course, then "amount" (the charged amount in pounds, as decimal
 * text), "payment_method", "paypalOrderID" (the card payment's id) and "user_id".
 */
export function renewalReportFields(
  courseIds: readonly number[],
  amount: string,
  paymentIntentId: string,
  userId: string,
): Array<[name: string, value: string]> {
  return [
    ...courseIds.map((id, index): [string, string] => [`course_ids[${index}]`, String(id)]),
    ["amount", amount],
    ["payment_method", RENEWAL_PAYMENT_METHOD],
    ["paypalOrderID", paymentIntentId],
    ["user_id", userId],
  ];
}

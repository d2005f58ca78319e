// Every purchase of the signed-in user, from which the history screen and the invoices
// are made. Most keys are required; whole numbers take any number and drop its fraction
// (49.99 is 49 pounds), as the service writes some of them as decimals.

import {
  anyValue,
  boolean,
  decodeJson,
  isoDateOnly,
  isoDateTime,
  isoDateTimeOrNull,
  listOf,
  record,
  text,
  textOrNull,
  truncated,
  truncatedOrNull,
} from "./json";

export class Datum extends record({
  /** The invoice number and the invoice file name are made from it. */
  id: ["id", truncated],
  tracking: ["tracking", textOrNull],
  userId: ["user_id", truncated],
  courseId: ["course_id", truncated],
  /** Whole pounds sterling. */
  purchasePrice: ["purchase_price", truncated],
  coupon: ["coupon", anyValue],
  discountAmount: ["discount_amount", truncatedOrNull],
  status: ["status", truncated],
  reveune: ["reveune", truncated],
  reason: ["reason", anyValue],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  deletedAt: ["deleted_at", isoDateTimeOrNull],
  subscription: ["subscription", text],
  /** The last day of access; only its calendar day is written back. */
  subscriptionValidityDate: ["subscription_validity_date", isoDateOnly],
  lmsId: ["lms_id", truncated],
  lastViewAt: ["last_view_at", isoDateTimeOrNull],
  courseTitle: ["course_title", text],
  /** As the service writes it; not parsed. */
  enrolledDate: ["enrolledDate", text],
}) {}

export class PurchaseHistoryModel extends record({
  success: ["success", boolean],
  data: ["data", listOf(Datum.rule())],
}) {}

/** Reads the purchase history answer's text; throws a SyntaxError or a ReadError naming the key. */
export function purchaseHistoryModelFromJson(text: string): PurchaseHistoryModel {
  return PurchaseHistoryModel.fromJson(decodeJson(text));
}

// Every purchase of the signed-in user, from which the history screen and the invoices
// are made. Most keys are required; whole numbers take any number and drop its fraction
// (49.99 is 49 pounds), as the service writes some of them as decimals.

import {
  anyValue,
  boolean,
  decodeJson,
  isoDateOnly,
  isoDateTime,
  listOf,
  orNull,
  record,
  string,
  truncated,
} from "./json";

const whole = truncated;
const wholeOrNone = orNull(truncated);
const textOrNone = orNull(string);
const dateOrNone = orNull(isoDateTime);

export class Datum extends record({
  /** The invoice number and the invoice file name are made from it. */
  id: ["id", whole],
  tracking: ["tracking", textOrNone],
  userId: ["user_id", whole],
  courseId: ["course_id", whole],
  /** Whole pounds sterling. */
  purchasePrice: ["purchase_price", whole],
  coupon: ["coupon", anyValue],
  discountAmount: ["discount_amount", wholeOrNone],
  status: ["status", whole],
  reveune: ["reveune", whole],
  reason: ["reason", anyValue],
  createdAt: ["created_at", isoDateTime],
  updatedAt: ["updated_at", isoDateTime],
  deletedAt: ["deleted_at", dateOrNone],
  subscription: ["subscription", string],
  /** The last day of access; only its calendar day is written back. */
  subscriptionValidityDate: ["subscription_validity_date", isoDateOnly],
  lmsId: ["lms_id", whole],
  lastViewAt: ["last_view_at", dateOrNone],
  courseTitle: ["course_title", string],
  /** As the service writes it; not parsed. */
  enrolledDate: ["enrolledDate", string],
}) {}

export class PurchaseHistoryModel extends record({
  success: ["success", boolean],
  data: ["data", listOf(Datum.rule())],
}) {}

/** Reads the purchase history answer's text; throws a SyntaxError or a ReadError naming the key. */
export function purchaseHistoryModelFromJson(text: string): PurchaseHistoryModel {
  return PurchaseHistoryModel.fromJson(decodeJson(text));
}

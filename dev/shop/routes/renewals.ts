// The renewal answers of the shop stand-in: a student's courses whose period has run out,
// and the renewal report after the card payment, which starts them again and adds their
// purchases. A renewal costs 12 pounds a month whatever the number of courses, for 1 to
// 12 months, so the amount paid names the number of months; any other amount is refused.
import { json } from "../answer";
import type { ShopContext, ShopRoute } from "../routes";
import { dayText, enrolmentsOf, findUserRecord, isActive, recordSale, roundPounds, withCourses } from "../seed/orders";
import { PAYMENT_INTENT_ID, paymentRefusal, usedPayment } from "./cart";

export const RENEWAL_POUNDS_PER_MONTH = 12;
export const LONGEST_RENEWAL_MONTHS = 12;

/** The months an amount in pounds renews for, or undefined when no renewal period costs that much. */
export function monthsPaidFor(pounds: number): number | undefined {
  const pence = Math.round(pounds * 100);
  const monthPence = RENEWAL_POUNDS_PER_MONTH * 100;
  if (pence % monthPence !== 0) return undefined;
  const months = pence / monthPence;
  return months >= 1 && months <= LONGEST_RENEWAL_MONTHS ? months : undefined;
}

function expiredCourses(ctx: ShopContext) {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return json(404, { success: false, message: "User not found." });
  const expired = enrolmentsOf(ctx.state).filter((row) => row.user_id === user.id && !isActive(row));
  const courses = withCourses(expired).map(({ row, course }) => ({
    id: row.id,
    courseId: course.id,
    title: course.title,
    formatted_subscription_validity_date: dayText(new Date(row.subscription_validity_date)),
    purchase_price: Math.round(row.purchase_price),
    formatted_created_at: dayText(new Date(row.created_at)),
    enrolledDate: row.enrolledDate,
  }));
  return json(200, {
    success: true,
    message: courses.length === 0 ? "No expired courses found." : "Expired courses retrieved successfully.",
    data: { expireCourses: courses, courseIds: courses.map((course) => course.courseId) },
  });
}

/** The "course_ids[0]", "course_ids[1]", … fields, in index order. */
function courseIdFields(ctx: ShopContext): string[] {
  const byIndex = new Map<number, string>();
  for (const [name, value] of ctx.fields) {
    const match = /^course_ids\[(\d+)\]$/.exec(name);
    if (match) byIndex.set(Number(match[1]), value);
  }
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, value]) => value);
}

async function submitRenewal(ctx: ShopContext) {
  const user = findUserRecord(ctx.state, ctx.field("user_id") ?? "");
  if (!user) return json(404, { success: false, message: "User not found." });
  const paymentId = ctx.field("paypalOrderID") ?? "";
  const amountText = ctx.field("amount") ?? "";
  if (ctx.field("payment_method") !== "stripe") return json(422, { success: false, message: "The selected payment method is invalid." });
  if (!PAYMENT_INTENT_ID.test(paymentId)) return json(422, { success: false, message: "Invalid payment reference." });
  if (!/^\d+(\.\d{1,2})?$/.test(amountText) || Number(amountText) <= 0) return json(422, { success: false, message: "The amount must be a positive number." });
  const used = usedPayment(ctx, paymentId);
  if (used) return used;
  const ids = courseIdFields(ctx);
  const mine = enrolmentsOf(ctx.state).filter((row) => row.user_id === user.id);
  if (ids.length === 0 || !ids.every((id) => mine.some((row) => String(row.course_id) === id))) {
    return json(422, { success: false, message: "The selected course ids are invalid." });
  }
  const amount = Number(amountText);
  const months = monthsPaidFor(amount);
  if (months === undefined) return json(422, { success: false, message: "The amount does not match a renewal period." });
  const refusal = await paymentRefusal(ctx, paymentId, amount);
  if (refusal) return refusal;
  // Another report of the same payment may have been taken while this one was checked.
  const usedMeanwhile = usedPayment(ctx, paymentId);
  if (usedMeanwhile) return usedMeanwhile;
  const each = roundPounds(amount / ids.length);
  for (const id of ids) {
    recordSale(ctx.store, { userId: Number(user.id), courseId: Number(id), months, price: each, coupon: null, discount: null, paymentId });
  }
  return json(200, { success: true, message: `${ids.length} course(s) renewed for ${months} month(s).` });
}

export const routes: ShopRoute[] = [
  { method: "GET", path: "/get-expire-courses/:userId", handler: expiredCourses },
  { method: "POST", path: "/payment-submit-expire-courses", handler: submitRenewal },
];

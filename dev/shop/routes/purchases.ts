// The purchase history answer of the shop stand-in: every purchase of a student, newest
// first, with prices written as the service's decimals (199.0, 229.99).
import { decimal, json } from "../answer";
import type { ShopContext, ShopRoute } from "../routes";
import { findUserRecord, purchasesOf } from "../seed/orders";

/**
 * Expired purchases are listed too, as nothing here tests whether a period is still running.
 */
function purchaseHistory(ctx: ShopContext) {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return json(404, { success: false, message: "User not found." });
  // When two purchases have the same created_at, localeCompare gives 0 and the higher id goes
  // first, so ids 7 and 9 come out as 9, 7. The filter makes a new array, so the in-place sort
  // leaves the order of the purchasesOf list alone.
  const rows = purchasesOf(ctx.state)
    .filter((row) => row.user_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // Prices keep their pence here: 229.99 stays 229.99, where enrollWire would send 230. A null
  // discount stays null.
  return json(200, {
    success: true,
    data: rows.map((row) => ({
      id: row.id,
      tracking: row.tracking,
      user_id: row.user_id,
      course_id: row.course_id,
      purchase_price: decimal(row.purchase_price),
      coupon: row.coupon,
      discount_amount: row.discount_amount === null ? null : decimal(row.discount_amount),
      status: row.status,
      reveune: decimal(row.reveune),
      reason: row.reason,
      created_at: row.created_at,
      updated_at: row.updated_at,
      deleted_at: row.deleted_at,
      subscription: row.subscription,
      subscription_validity_date: row.subscription_validity_date,
      lms_id: row.lms_id,
      last_view_at: row.last_view_at,
      course_title: row.course_title,
      enrolledDate: row.enrolledDate,
    })),
  });
}

export const routes: ShopRoute[] = [{ method: "GET", path: "/purchase-history/:userId", handler: purchaseHistory }];

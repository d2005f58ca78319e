// The cart answers of the shop stand-in: adding a single course or a bundle (a cart
// never holds both kinds), listing and removing entries, the two checkout records, the
// two coupons, and the enrol report that turns a paid entry into enrolments and
// purchases. Carts are kept per user in the state file.
import { decimal, json, text, writeJson } from "../answer";
import type { Answer } from "../../http";
import type { ShopContext, ShopRoute } from "../routes";
import type { JsonObject } from "../seed";
import {
  INSTRUCTOR_ID,
  couponDiscount,
  findBundle,
  findCoupon,
  findCourse,
  type SeedBundle,
  type SeedCoupon,
  type SeedCourse,
  type SeedVariation,
} from "../seed/catalogue";
import {
  cartTracking,
  cartsOf,
  coursesOfCart,
  findUserRecord,
  newId,
  purchasesOf,
  recordSale,
  roundPounds,
  serviceTime,
  variationOfCart,
  type CartRow,
} from "../seed/orders";
import { priceText } from "./catalogue";

/** A Stripe payment intent id, the only payment reference the service takes. */
export const PAYMENT_INTENT_ID = /^pi_[A-Za-z0-9_]{8,}$/;

/** The refusal of a report whose payment an earlier report already turned into purchases. */
export function usedPayment(ctx: ShopContext, paymentIntentId: string): Answer | undefined {
  const used = purchasesOf(ctx.state).some((purchase) => purchase.payment_id === paymentIntentId);
  return used ? json(409, { success: false, message: "This payment has already been used." }) : undefined;
}

/**
 * Why a report of a payment of `pounds` must be refused, or undefined when the payment
 * intent succeeded for exactly that amount in pounds sterling. A report is only as good
 * as the payment behind it: an id that was never paid, or paid for less, enrols no one.
 */
export async function paymentRefusal(ctx: ShopContext, paymentIntentId: string, pounds: number): Promise<Answer | undefined> {
  if (ctx.payments === undefined) return undefined;
  const paid = await ctx.payments(paymentIntentId);
  if (paid === undefined) return json(402, { success: false, message: "The payment has not been completed." });
  if (paid.currency !== "gbp" || paid.amount !== Math.round(pounds * 100)) {
    return unprocessable("The amount paid does not match the price of the cart item.");
  }
  return undefined;
}

function notFound(message: string): Answer {
  return json(404, { success: false, message });
}

function unprocessable(message: string): Answer {
  return json(422, { success: false, message });
}

function userCart(ctx: ShopContext, userId: number): CartRow[] {
  return cartsOf(ctx.state).filter((row) => row.user_id === userId);
}

interface KindTexts {
  /** How a cart holding this kind is described to an add of the other kind. */
  held: string;
  noItem: string;
  strayVariation: string;
  /** The refusal of a coupon that lowers only the other kind. */
  otherKindCoupon: string;
  noCouponEntry: string;
  secondCoupon: { status: number; message: string };
}

/** What the answers say about each kind of entry; the steps are the same for both kinds. */
const KIND_TEXTS: Record<CartRow["type"], KindTexts> = {
  single_course: {
    held: "single courses",
    noItem: "Course not found.",
    strayVariation: "The selected variation does not belong to this course.",
    otherKindCoupon: "This coupon is for combine courses only.",
    noCouponEntry: "No matching course in your cart.",
    secondCoupon: { status: 409, message: "A coupon has already been applied to this course." },
  },
  combined_course: {
    held: "a combine course",
    noItem: "Combine course not found.",
    strayVariation: "The selected variation does not belong to this combine course.",
    otherKindCoupon: "This coupon is for single courses only.",
    noCouponEntry: "No matching combine course in your cart.",
    // The service reports a second coupon on a bundle in the body, with status 200.
    secondCoupon: { status: 200, message: "A coupon has already been applied to this cart." },
  },
};

function mixedCart(held: CartRow["type"]): Answer {
  return json(409, { success: false, message: `Your cart already holds ${KIND_TEXTS[held].held}. Remove it before adding this course.` });
}

interface AddRequest {
  kind: CartRow["type"];
  userId: number;
  /** The course or bundle id. */
  itemId: number;
  variationId: number;
  variationPrice: number;
}

/** What an entry sells and at what price, before any coupon. */
function entryTerms(request: AddRequest) {
  return {
    course_id: request.kind === "single_course" ? request.itemId : 0,
    combine_course_id: request.kind === "combined_course" ? request.itemId : 0,
    variation_id: request.variationId,
    price: request.variationPrice,
    coupon_code: null,
    discount: 0,
  };
}

/** Adds an entry, or changes the variation of the entry for the same item; a cart holds one bundle. */
function addToCart(ctx: ShopContext, request: AddRequest): Answer {
  const cart = userCart(ctx, request.userId);
  const other = cart.find((row) => row.type !== request.kind);
  if (other) return mixedCart(other.type);
  const now = serviceTime(new Date());
  const same =
    request.kind === "single_course"
      ? cart.find((row) => row.course_id === request.itemId)
      : cart.find((row) => row.type === "combined_course");
  if (same) {
    Object.assign(same, { ...entryTerms(request), updated_at: now });
    return json(200, { success: true, message: "Cart updated successfully." });
  }
  const id = newId(ctx.store, "cart", cartsOf(ctx.state));
  cartsOf(ctx.state).push({
    id,
    user_id: request.userId,
    type: request.kind,
    ...entryTerms(request),
    tracking: cartTracking(id),
    created_at: now,
    updated_at: now,
  });
  return json(200, { success: true, message: "Course added to cart successfully.", cart_id: id });
}

/** The add of a course or bundle (`item`, undefined when the path names none) in the variation the path names. */
function addItem(ctx: ShopContext, kind: CartRow["type"], item: SeedCourse | SeedBundle | undefined): Answer {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return notFound("User not found.");
  if (!item) return notFound(KIND_TEXTS[kind].noItem);
  const variation = item.variations.find((candidate) => String(candidate.id) === ctx.params.variationId);
  if (!variation) return unprocessable(KIND_TEXTS[kind].strayVariation);
  return addToCart(ctx, { kind, userId: Number(user.id), itemId: item.id, variationId: variation.id, variationPrice: variation.offer });
}

function addSingleCourse(ctx: ShopContext): Answer {
  return addItem(ctx, "single_course", findCourse(Number(ctx.params.courseId)));
}

function addBundle(ctx: ShopContext): Answer {
  return addItem(ctx, "combined_course", findBundle(Number(ctx.params.bundleId)));
}

function cartEntryWire(row: CartRow) {
  const variation = variationOfCart(row);
  const months = String(variation?.months ?? "");
  if (row.type === "single_course") {
    const course = findCourse(row.course_id);
    return {
      cart_id: row.id,
      type: row.type,
      course_id: row.course_id,
      variation_id: row.variation_id,
      title: course?.title ?? null,
      image: course?.image ?? "",
      price: priceText(row.price),
      duration: months,
      coupon_code: row.coupon_code,
    };
  }
  const bundle = findBundle(row.combine_course_id);
  return {
    cart_id: row.id,
    type: row.type,
    combine_course_id: row.combine_course_id,
    variation_id: row.variation_id,
    name: bundle?.name ?? null,
    image: bundle?.image ?? "",
    // The service sends the offer price as text and the regular price as a number.
    offer_price: priceText(row.price),
    original_price: decimal(variation?.original ?? 0),
    duration: months,
    coupon_code: row.coupon_code,
    courses: coursesOfCart(row).map((id) => {
      const course = findCourse(id);
      return { id, title: course?.title ?? null, image: course?.image ?? null };
    }),
  };
}

function cartList(ctx: ShopContext): Answer {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return notFound("User not found.");
  const data = userCart(ctx, Number(user.id)).map(cartEntryWire);
  return json(200, { success: true, data, message: data.length === 0 ? "Your cart is empty." : "Cart retrieved successfully." });
}

function removeFromCart(ctx: ShopContext): Answer {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  const carts = cartsOf(ctx.state);
  const index = carts.findIndex((row) => String(row.id) === ctx.params.cartId && row.user_id === user?.id);
  if (!user || index < 0) return notFound("Cart item not found.");
  carts.splice(index, 1);
  return json(200, { success: true, message: "Course removed from cart successfully." });
}

function billingOf(user: JsonObject) {
  const [first, ...rest] = String(user.name ?? "").split(/\s+/);
  return {
    first_name: typeof user.first_name === "string" ? user.first_name : first,
    last_name: typeof user.last_name === "string" ? user.last_name : rest.join(" "),
  };
}

/**
 * The entry of a kind that checkout takes, with its variation: the one added last, as a
 * shop that keeps one pending checkout per user answers.
 */
function checkoutEntry(ctx: ShopContext, user: JsonObject, kind: CartRow["type"]): { row: CartRow; variation: SeedVariation } | undefined {
  const row = userCart(ctx, Number(user.id)).filter((entry) => entry.type === kind).at(-1);
  const variation = row && variationOfCart(row);
  return row && variation ? { row, variation } : undefined;
}

/** The single course added to the cart last; with none the service answers 200 with no body. */
function proceedSingleCourse(ctx: ShopContext): Answer {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return notFound("User not found.");
  const entry = checkoutEntry(ctx, user, "single_course");
  const course = entry && findCourse(entry.row.course_id);
  if (!entry || !course) return text(200, "");
  const { row, variation } = entry;
  return json(200, {
    course: { id: course.id, title: course.title },
    cart: {
      id: row.id,
      course_id: course.id,
      user_id: row.user_id,
      instructor_id: INSTRUCTOR_ID,
      tracking: row.tracking,
      price: decimal(row.price),
      duration: String(variation.months),
    },
    course_variation: { id: variation.id, duration: String(variation.months), offer_price: priceText(variation.offer) },
    billing: billingOf(user),
  });
}

/**
 * The bundle checkout record. The service writes it in Latin-1 and declares no character
 * set; a text that Latin-1 cannot hold goes out in UTF-8, declared.
 */
function proceedCombineCourse(ctx: ShopContext): Answer {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return notFound("User not found.");
  const entry = checkoutEntry(ctx, user, "combined_course");
  const bundle = entry && findBundle(entry.row.combine_course_id);
  if (!entry || !bundle) return notFound("No combine course in your cart.");
  const { row, variation } = entry;
  const body = writeJson({
    combine_course: { id: bundle.id, title: bundle.name },
    courses: coursesOfCart(row).flatMap((id) => {
      const course = findCourse(id);
      return course ? [{ id: course.id, title: course.title, slug: course.slug, image: ctx.siteRoot + course.image }] : [];
    }),
    cart: {
      id: row.id,
      course_id: 0,
      user_id: row.user_id,
      instructor_id: INSTRUCTOR_ID,
      tracking: row.tracking,
      price: decimal(row.price),
      combine_course_id: String(bundle.id),
      course_variation_id: String(variation.id),
      duration: null,
      coupon_applied: row.coupon_code === null ? 0 : 1,
      created_at: row.created_at,
      updated_at: row.updated_at,
      lms_id: 1,
    },
    course_variation: { id: variation.id, duration: String(variation.months), offer_price: priceText(variation.offer) },
    billing: billingOf(user),
  });
  const latin1 = /^[\u0000-\u00ff]*$/.test(body);
  return {
    status: 200,
    body: latin1 ? new Uint8Array(Buffer.from(body, "latin1")) : body,
    contentType: latin1 ? "application/json" : "application/json; charset=utf-8",
  };
}

/** Why a coupon cannot lower an entry of this kind, or undefined when it can. */
function couponRefusal(coupon: SeedCoupon, kind: CartRow["type"]): string | undefined {
  if (coupon.validForDays < 0) return "This coupon has expired.";
  if (coupon.appliesTo !== "any" && coupon.appliesTo !== kind) return KIND_TEXTS[kind].otherKindCoupon;
  return undefined;
}

function lowerPrice(row: CartRow, coupon: SeedCoupon): number {
  const discount = couponDiscount(coupon, row.price);
  row.price = roundPounds(row.price - discount);
  row.discount = discount;
  row.coupon_code = coupon.code;
  row.updated_at = serviceTime(new Date());
  return discount;
}

interface CouponRequest {
  kind: CartRow["type"];
  /** Whether an entry of the kind is the one the form names. */
  names(entry: CartRow): boolean;
  /** What the answer adds to the discount: the entry's new price, in the kind's own key and form. */
  newPrice(row: CartRow): Record<string, unknown>;
}

/** Lowers the price of the entry the form names by the coupon "code"; one coupon per entry. */
function applyCoupon(ctx: ShopContext, request: CouponRequest): Answer {
  const texts = KIND_TEXTS[request.kind];
  const user = findUserRecord(ctx.state, ctx.field("user_id") ?? "");
  if (!user) return notFound("User not found.");
  const row = userCart(ctx, Number(user.id)).find((entry) => entry.type === request.kind && request.names(entry));
  if (!row) return notFound(texts.noCouponEntry);
  const coupon = findCoupon(ctx.field("code") ?? "");
  if (!coupon) return unprocessable("Invalid coupon code.");
  const refusal = couponRefusal(coupon, request.kind);
  if (refusal) return unprocessable(refusal);
  if (row.coupon_code !== null) return json(texts.secondCoupon.status, { success: false, message: texts.secondCoupon.message });
  const discount = lowerPrice(row, coupon);
  return json(200, { success: true, message: "Coupon applied successfully.", discount: decimal(discount), ...request.newPrice(row) });
}

function applySingleCoupon(ctx: ShopContext): Answer {
  return applyCoupon(ctx, {
    kind: "single_course",
    names: (entry) => String(entry.course_id) === ctx.field("course_id") && String(variationOfCart(entry)?.months ?? "") === ctx.field("duration"),
    newPrice: (row) => ({ price: priceText(row.price) }),
  });
}

function applyBundleCoupon(ctx: ShopContext): Answer {
  return applyCoupon(ctx, {
    kind: "combined_course",
    names: (entry) => String(entry.combine_course_id) === ctx.field("combine_course_id") && String(entry.variation_id) === ctx.field("variationid"),
    newPrice: (row) => ({ total: decimal(row.price) }),
  });
}

/** Splits pounds into `parts` shares that add up to the penny. */
function shares(pounds: number, parts: number): number[] {
  const each = Math.floor((pounds * 100) / parts) / 100;
  return Array.from({ length: parts }, (_, index) => (index === parts - 1 ? roundPounds(pounds - each * (parts - 1)) : each));
}

/** The enrol report after a card payment: the paid entry leaves the cart for enrolments and purchases. */
async function enrolCourse(ctx: ShopContext): Promise<Answer> {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return notFound("User not found.");
  const paymentId = ctx.params.paymentIntentId;
  if (!PAYMENT_INTENT_ID.test(paymentId)) return unprocessable("Invalid payment reference.");
  const used = usedPayment(ctx, paymentId);
  if (used) return used;
  const carts = cartsOf(ctx.state);
  const index = carts.findIndex((row) => String(row.id) === ctx.params.cartId && row.user_id === user.id);
  const row = carts[index];
  const variation = row && variationOfCart(row);
  if (!row || !variation) return notFound("Cart item not found.");
  const refusal = await paymentRefusal(ctx, paymentId, row.price);
  if (refusal) return refusal;
  // Another report may have been taken while this one's payment was checked.
  const usedMeanwhile = usedPayment(ctx, paymentId);
  if (usedMeanwhile) return usedMeanwhile;
  if (!carts.includes(row)) return notFound("Cart item not found.");
  const courseIds = coursesOfCart(row);
  const prices = shares(row.price, courseIds.length);
  const discounts = row.discount > 0 ? shares(row.discount, courseIds.length) : null;
  courseIds.forEach((courseId, position) =>
    recordSale(ctx.store, {
      userId: row.user_id,
      courseId,
      months: variation.months,
      price: prices[position],
      coupon: row.coupon_code,
      discount: discounts?.[position] ?? null,
      paymentId,
    }),
  );
  carts.splice(carts.indexOf(row), 1);
  return json(200, { success: true, message: "Course enrolled successfully." });
}

export const routes: ShopRoute[] = [
  { method: "GET", path: "/add-single-course-cart/:userId/:courseId/:variationId", handler: addSingleCourse },
  { method: "GET", path: "/add-combine-course-cart/:userId/:bundleId/:variationId", handler: addBundle },
  { method: "GET", path: "/cart-list/:userId", handler: cartList },
  { method: "GET", path: "/remove-to-cart/:cartId/:userId", handler: removeFromCart },
  { method: "GET", path: "/proceed-single-course/:userId", handler: proceedSingleCourse },
  { method: "GET", path: "/proceed-combine-course/:userId", handler: proceedCombineCourse },
  { method: "POST", path: "/apply-coupon-single-course", handler: applySingleCoupon },
  { method: "POST", path: "/apply-coupon-combine-course", handler: applyBundleCoupon },
  { method: "GET", path: "/enroll-course/:userId/:cartId/:paymentIntentId", handler: enrolCourse },
];

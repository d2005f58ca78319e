// What users do with the catalogue: cart entries, enrolments and purchases, as the
// stand-in keeps them in its state file, the seeded student's history, and the steps
// that move a paid cart entry or a renewal into enrolments and purchases.
//
// Rows keep the service's own key names, so answers copy them; prices are pounds.
import type { JsonObject, ShopState } from "../seed";
import type { ShopStateStore } from "../state";
import { findBundle, findCourse, type SeedCourse, type SeedVariation } from "./catalogue";

export interface CartRow {
  id: number;
  user_id: number;
  type: "single_course" | "combined_course";
  /** The course of a single course entry; 0 for a bundle. */
  course_id: number;
  /** The bundle of a bundle entry; 0 for a single course. */
  combine_course_id: number;
  variation_id: number;
  /** What the entry costs now, a coupon included. */
  price: number;
  coupon_code: string | null;
  discount: number;
  tracking: string;
  created_at: string;
  updated_at: string;
}

/** An enrolment, in the keys and order of the service's enrolment record. */
export interface EnrolmentRow {
  id: number;
  tracking: string;
  user_id: number;
  course_id: number;
  purchase_price: number;
  coupon: string | null;
  discount_amount: number | null;
  status: number;
  reveune: number;
  reason: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  subscription: string;
  subscription_validity_date: string;
  lms_id: number;
  last_view_at: string | null;
  enrolledDate: string;
}

/** One line of the purchase history: an enrolment's keys, the course title and the payment. */
export interface PurchaseRow extends EnrolmentRow {
  course_title: string;
  /** The card payment's id; the service keeps it, the history answer does not show it. */
  payment_id: string;
}

export const SEED_STUDENT_ID = 1042;

/** The shop keeps this share of a sale; the rest goes to the instructor. */
const SHOP_SHARE = 0.8;

export function cartsOf(state: ShopState): CartRow[] {
  return state.carts as unknown as CartRow[];
}

export function enrolmentsOf(state: ShopState): EnrolmentRow[] {
  return state.enrolments as unknown as EnrolmentRow[];
}

export function purchasesOf(state: ShopState): PurchaseRow[] {
  return state.purchases as unknown as PurchaseRow[];
}

/** The service's date-time form: microseconds and a "Z" (2024-01-15T09:30:00.000000Z). */
export function serviceTime(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The service's display form of a day: 05 Mar 2025. */
export function dayText(date: Date): string {
  return `${String(date.getUTCDate()).padStart(2, "0")} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

export function addMonths(date: Date, months: number): Date {
  const moved = new Date(date.getTime());
  moved.setUTCMonth(moved.getUTCMonth() + months);
  return moved;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

export function isActive(enrolment: EnrolmentRow, now: Date = new Date()): boolean {
  return new Date(enrolment.subscription_validity_date).getTime() > now.getTime();
}

export function monthsText(months: number): string {
  return `${months} ${months === 1 ? "Month" : "Months"}`;
}

/** Pounds to pence and back, so that sums and discounts stay exact to the penny. */
export function roundPounds(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The next id of a kind, above every id the rows already use: a state file written
 * before a collection existed takes the seed's rows but keeps its own last ids.
 */
export function newId(store: ShopStateStore, kind: string, rows: ReadonlyArray<{ id: number }>): number {
  const highest = rows.reduce((max, row) => Math.max(max, row.id), 0);
  if ((store.state.lastIds[kind] ?? 0) < highest) store.state.lastIds[kind] = highest;
  return store.nextId(kind);
}

export function findUserRecord(state: ShopState, idText: string): JsonObject | undefined {
  if (!/^\d+$/.test(idText)) return undefined;
  return state.users.find((user) => user.record.id === Number(idText))?.record;
}

/** Rows that name a course, each with that course; a row whose course the catalogue lacks is left out. */
export function withCourses<Row extends { course_id: number }>(rows: readonly Row[]): Array<{ row: Row; course: SeedCourse }> {
  return rows.flatMap((row) => {
    const course = findCourse(row.course_id);
    return course ? [{ row, course }] : [];
  });
}

function tracking(prefix: string, id: number): string {
  return `${prefix}-${String(id).padStart(6, "0")}`;
}

export function cartTracking(id: number): string {
  return tracking("CRT", id);
}

/** The price and months a cart entry's variation stands for. */
export function variationOfCart(cart: CartRow): SeedVariation | undefined {
  const variations = cart.type === "single_course" ? findCourse(cart.course_id)?.variations : findBundle(cart.combine_course_id)?.variations;
  return variations?.find((variation) => variation.id === cart.variation_id);
}

/** The courses a cart entry enrols into. */
export function coursesOfCart(cart: CartRow): number[] {
  return cart.type === "single_course" ? [cart.course_id] : (findBundle(cart.combine_course_id)?.courseIds ?? []);
}

export interface Sale {
  userId: number;
  courseId: number;
  months: number;
  /** Pounds paid for this course. */
  price: number;
  coupon: string | null;
  discount: number | null;
  paymentId: string;
}

/** A course's first enrolment, from a sale made at `at`. */
function newEnrolment(id: number, sale: Sale, at: Date, lastViewAt: string | null = null): EnrolmentRow {
  const stamp = serviceTime(at);
  return {
    id,
    tracking: tracking("ENR", id),
    user_id: sale.userId,
    course_id: sale.courseId,
    purchase_price: sale.price,
    coupon: sale.coupon,
    discount_amount: sale.discount,
    status: 1,
    reveune: roundPounds(sale.price * SHOP_SHARE),
    reason: "",
    created_at: stamp,
    updated_at: stamp,
    deleted_at: null,
    subscription: monthsText(sale.months),
    subscription_validity_date: serviceTime(addMonths(at, sale.months)),
    lms_id: 1,
    last_view_at: lastViewAt,
    enrolledDate: dayText(at),
  };
}

/** The purchase line of a sale made at `at`: the enrolment's keys with this sale's price, coupon and months. */
function purchaseLine(id: number, enrolment: EnrolmentRow, sale: Sale, at: Date, courseTitle: string): PurchaseRow {
  const stamp = serviceTime(at);
  return {
    ...enrolment,
    id,
    tracking: tracking("PUR", id),
    purchase_price: sale.price,
    coupon: sale.coupon,
    discount_amount: sale.discount,
    reveune: roundPounds(sale.price * SHOP_SHARE),
    created_at: stamp,
    updated_at: stamp,
    subscription: monthsText(sale.months),
    course_title: courseTitle,
    payment_id: sale.paymentId,
  };
}

/**
 * Records a sale: the course's enrolment starts, or is extended from its end (or from
 * now when it has run out), and a purchase line is added.
 */
export function recordSale(store: ShopStateStore, sale: Sale, now: Date = new Date()): PurchaseRow {
  const state = store.state;
  const course = findCourse(sale.courseId);
  let enrolment = enrolmentsOf(state).find((row) => row.user_id === sale.userId && row.course_id === sale.courseId);
  if (enrolment === undefined) {
    enrolment = newEnrolment(newId(store, "enrolment", enrolmentsOf(state)), sale, now);
    enrolmentsOf(state).push(enrolment);
  } else {
    const end = new Date(enrolment.subscription_validity_date);
    const from = end.getTime() > now.getTime() ? end : now;
    enrolment.subscription_validity_date = serviceTime(addMonths(from, sale.months));
    enrolment.subscription = monthsText(sale.months);
    enrolment.updated_at = serviceTime(now);
  }
  const purchase = purchaseLine(newId(store, "purchase", purchasesOf(state)), enrolment, sale, now, course?.title ?? "");
  purchasesOf(state).push(purchase);
  return purchase;
}

interface SeedSale {
  courseId: number;
  variationId: number;
  boughtDaysAgo: number;
  coupon?: string;
  discount?: number;
  lastViewedDaysAgo?: number;
}

// The seeded student: two courses running (MRCP Part 1, FRCR physics) and two that have
// run out (MRCS Part A, USMLE Step 1), each bought once.
const STUDENT_SALES: readonly SeedSale[] = [
  { courseId: 104, variationId: 1042, boughtDaysAgo: 300, lastViewedDaysAgo: 140 },
  { courseId: 109, variationId: 1092, boughtDaysAgo: 215, lastViewedDaysAgo: 40 },
  { courseId: 101, variationId: 1013, boughtDaysAgo: 120, lastViewedDaysAgo: 2 },
  { courseId: 111, variationId: 1112, boughtDaysAgo: 35, coupon: "WELCOME10", discount: 18 },
];

// Two older purchase lines of the student's history, of courses the shop has withdrawn
// since (so no enrolment goes with them): one bought late on New Year's Day in UTC, which
// is already the next day east of UTC and still that day west of it, and one whose title
// is the longest the shop allows a course.
const WITHDRAWN_PURCHASES: ReadonlyArray<{ courseId: number; at: string; title: string; price: number; months: number }> = [
  { courseId: 190, at: "2024-01-01T23:30:00Z", title: "PLAB 1 Crash Course (2023 edition)", price: 120, months: 6 },
  {
    courseId: 191,
    at: "2024-06-14T09:05:00Z",
    title:
      "MRCP Part 1 and Part 2 Written Combined Intensive Revision Programme with Mock Examinations, Data Interpretation & Notes",
    price: 299,
    months: 12,
  },
];

/** The enrolments and purchases the stand-in starts with, dated relative to `now`. */
export function seedOrders(now: Date = new Date()): Pick<ShopState, "enrolments" | "purchases" | "lastIds"> {
  const enrolments: EnrolmentRow[] = [];
  const purchases: PurchaseRow[] = [];
  STUDENT_SALES.forEach((sale, index) => {
    const course = findCourse(sale.courseId);
    const variation = course?.variations.find((candidate) => candidate.id === sale.variationId);
    if (!course || !variation) throw new Error(`seed sale of course ${sale.courseId} names no variation ${sale.variationId}`);
    const bought = addDays(now, -sale.boughtDaysAgo);
    const id = index + 1;
    const terms: Sale = {
      userId: SEED_STUDENT_ID,
      courseId: course.id,
      months: variation.months,
      price: roundPounds(variation.offer - (sale.discount ?? 0)),
      coupon: sale.coupon ?? null,
      discount: sale.discount ?? null,
      paymentId: `pi_seed${String(id).padStart(20, "0")}`,
    };
    const lastViewAt = sale.lastViewedDaysAgo === undefined ? null : serviceTime(addDays(now, -sale.lastViewedDaysAgo));
    const enrolment = newEnrolment(id, terms, bought, lastViewAt);
    enrolments.push(enrolment);
    purchases.push(purchaseLine(id, enrolment, terms, bought, course.title));
  });
  for (const old of WITHDRAWN_PURCHASES) {
    const id = purchases.length + 1;
    const bought = new Date(old.at);
    const terms: Sale = {
      userId: SEED_STUDENT_ID,
      courseId: old.courseId,
      months: old.months,
      price: old.price,
      coupon: null,
      discount: null,
      paymentId: `pi_seed${String(id).padStart(20, "0")}`,
    };
    const enrolment = newEnrolment(id, terms, bought);
    purchases.push({ ...purchaseLine(id, enrolment, terms, bought, old.title), created_at: old.at, updated_at: old.at });
  }
  return {
    enrolments: enrolments as unknown as ShopState["enrolments"],
    purchases: purchases as unknown as ShopState["purchases"],
    lastIds: { enrolment: enrolments.length, purchase: purchases.length, cart: 0 },
  };
}

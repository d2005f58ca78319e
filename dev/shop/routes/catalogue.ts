// The all-courses answer of the shop stand-in: every category with its single courses
// and bundles, in the service's own keys ("reveune", "reveiw", the camel-case ones) and
// with whole-valued prices written the PHP way (199.0). Also the writers that other
// answers share: a course's columns and figures, variations, enrolments, prices and the
// service's texts in two languages.
import { decimal, json, type Decimal } from "../answer";
import type { ShopRoute } from "../routes";
import type { ShopState } from "../seed";
import {
  BUNDLES,
  CATEGORIES,
  COURSES,
  INSTRUCTOR_ID,
  couponDiscount,
  findCoupon,
  lessonCount,
  type SeedBundle,
  type SeedCourse,
  type SeedVariation,
} from "../seed/catalogue";
import { dayText, enrolmentsOf, roundPounds, type EnrolmentRow } from "../seed/orders";

/** A price as the service writes it in text: 149.00, 229.99. */
export function priceText(pounds: number): string {
  return pounds.toFixed(2);
}

/** The price after the coupon a variation advertises, "" when it advertises none. */
export function couponPriceText(variation: SeedVariation): string {
  const coupon = findCoupon(variation.couponCode);
  return coupon === undefined ? "" : priceText(variation.offer - couponDiscount(coupon, variation.offer));
}

export function translated(en: string): { en: string; ar: null } {
  return { en, ar: null };
}

/** An enrolment as course answers carry it: prices and discounts in whole pounds. */
export function enrollWire(row: EnrolmentRow) {
  return {
    id: row.id,
    tracking: row.tracking,
    user_id: row.user_id,
    course_id: row.course_id,
    purchase_price: Math.round(row.purchase_price),
    coupon: row.coupon,
    discount_amount: row.discount_amount === null ? null : Math.round(row.discount_amount),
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
    enrolledDate: row.enrolledDate,
  };
}

export function courseEnrolments(state: ShopState, courseId: number): EnrolmentRow[] {
  return enrolmentsOf(state).filter((row) => row.course_id === courseId);
}

export function totalEnrolled(state: ShopState, course: SeedCourse): number {
  return course.enrolledBefore + courseEnrolments(state, course.id).length;
}

export function revenueOf(state: ShopState, courseId: number): Decimal {
  return decimal(roundPounds(courseEnrolments(state, courseId).reduce((sum, row) => sum + row.reveune, 0)));
}

export function averageStars(course: SeedCourse): number {
  if (course.reviews.length === 0) return 0;
  return Math.round(course.reviews.reduce((sum, review) => sum + review.star, 0) / course.reviews.length);
}

/** The course's own columns in the service's order: the first fifty keys of both course answers. */
export function courseColumnsWire(state: ShopState, course: SeedCourse) {
  return {
    id: course.id,
    category_id: course.categoryId,
    subcategory_id: null,
    quiz_id: null,
    class_id: null,
    user_id: INSTRUCTOR_ID,
    lang_id: 19,
    title: translated(course.title),
    slug: course.slug,
    duration: course.hours,
    image: course.image,
    thumbnail: course.image,
    price: decimal(course.price),
    discount_price: decimal(course.discountPrice),
    publish: 1,
    status: 1,
    level: course.levelId,
    trailer_link: course.trailer,
    host: "VdoCipher",
    meta_keywords: course.keywords,
    meta_description: course.description,
    about: translated(course.about),
    special_commission: null,
    total_enrolled: totalEnrolled(state, course),
    reveune: revenueOf(state, course.id),
    reveiw: course.reviews.length,
    type: 1,
    created_at: course.createdAt,
    updated_at: course.updatedAt,
    drip: 0,
    subscription: null,
    requirements: translated(course.requirements),
    outcomes: translated(course.outcomes),
    lms_id: 1,
    subscription_list: null,
    total_rating: averageStars(course),
    scope: 1,
    complete_order: 0,
    certificate_id: null,
    show_overview_media: 1,
    show_mode_of_delivery: 0,
    mode_of_delivery: 1,
    what_learn1: null,
    what_learn2: null,
    view: course.views,
    feature: course.featured ? 1 : 0,
    assistant_instructors: null,
    required_type: 0,
    iap_product_id: null,
    school_subject_id: 0,
  };
}

/** The figures the service appends to a course: its day in display form, revenue, price paid and enrolment count. */
export function courseFiguresWire(state: ShopState, course: SeedCourse) {
  return {
    dateFormat: dayText(new Date(course.createdAt)),
    publishedDate: dayText(new Date(course.createdAt)),
    sumRev: revenueOf(state, course.id),
    purchasePrice: decimal(course.discountPrice),
    enrollCount: courseEnrolments(state, course.id).length,
  };
}

function singleCourseWire(state: ShopState, course: SeedCourse) {
  return {
    ...courseColumnsWire(state, course),
    lesson_count: lessonCount(course),
    ...courseFiguresWire(state, course),
    enrolls: courseEnrolments(state, course.id).map(enrollWire),
  };
}

/** A variation's name, months and prices, every one a text; both kinds of variation carry them. */
export function variationTermsWire(variation: SeedVariation) {
  return {
    title: variation.title,
    duration: String(variation.months),
    offer_price: priceText(variation.offer),
    original_price: priceText(variation.original),
    coupon_price: couponPriceText(variation),
    coupon_code: variation.couponCode,
  };
}

/** A bundle variation: every price and code a text, as the service stores them. */
export function bundleVariationWire(bundle: SeedBundle, variation: SeedVariation) {
  return {
    id: variation.id,
    combined_course_id: String(bundle.id),
    ...variationTermsWire(variation),
    created_at: bundle.createdAt,
  };
}

export function bundleWire(bundle: SeedBundle) {
  return {
    id: bundle.id,
    name: bundle.name,
    description: bundle.description,
    image: bundle.image,
    status: "1",
    created_at: bundle.createdAt,
  };
}

function catalogue(state: ShopState) {
  return {
    success: true,
    data: CATEGORIES.map((category) => ({
      category_name: category.name,
      single_courses: COURSES.filter((course) => course.categoryId === category.id).map((course) => singleCourseWire(state, course)),
      combined_courses: BUNDLES.filter((bundle) => bundle.categoryId === category.id).map((bundle) => ({
        combined_course: bundleWire(bundle),
        variations: bundle.variations.map((variation) => bundleVariationWire(bundle, variation)),
      })),
    })),
    total: COURSES.length + BUNDLES.length,
    message: "Courses retrieved successfully",
  };
}

export const routes: ShopRoute[] = [
  { method: "GET", path: "/get-all-courses", cookie: "allCourses", handler: (ctx) => json(200, catalogue(ctx.state)) },
];

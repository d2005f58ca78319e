/*
 * Exercises the renewal of courses that have run out, from listing them through reporting the
 * payment to reading the purchase history. The main test follows one path: the ids from
 * `fetchExpiredCourses` go into `submitExpireCoursesPayment`, and three reading calls then show
 * the changed state in the test service. The reading calls raise on any failure listed here. The
 * payment call gives "failed" for a refused request and raises only when the connection breaks.
 */
import { describe, expect, it } from "vitest";
import { Apis } from "./apis";
import { STUDENT_ID, runFailureCase, withShopStandIn, type FailureCase } from "../../dev/apis_stand_in";

const shop = withShopStandIn();
const student = String(STUDENT_ID);
/**
 * Sent in the `paypalOrderID` field, even though `payment_method` is "stripe".
 */
const PAYMENT = "pi_3RenewVelmora0001";

/**
 * A valid record for scripted answers. Its price must stay 49 as long as a case below searches the
 * serialised text for `"purchase_price":49`.
 */
const EXPIRED_COURSE = {
  id: 1,
  courseId: 104,
  title: "MRCS Part A: Applied Basic Sciences",
  formatted_subscription_validity_date: "23 Aug 2024",
  purchase_price: 49,
  formatted_created_at: "23 Feb 2024",
  enrolledDate: "23 Feb 2024",
};

describe("fetchExpiredCourses", () => {
  it("lists the seeded student's courses whose period has run out", async () => {
    const model = await Apis.instance.fetchExpiredCourses(student);
    expect((await shop.received())[0]).toMatchObject({ method: "GET", path: "/api/get-expire-courses/1042" });
    // The ids come in the same order as the course records that follow.
    expect(model.data.courseIds).toEqual([104, 109]);
    expect(model.data.expireCourses.map((course) => [course.title, course.purchasePrice])).toEqual([
      ["MRCS Part A: Applied Basic Sciences", 199],
      ["USMLE Step 1 High-Yield Review", 249],
    ]);
    // Only the shape of the date is pinned: two digits, a short month name and a four-digit year,
    // as in "23 Aug 2024".
    expect(model.data.expireCourses[0].formattedSubscriptionValidityDate).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
  });

  // Returns text rather than an object, so a case can still change how a number is written after
  // serialising.
  const answer = (course: Record<string, unknown>) =>
    JSON.stringify({ success: true, message: "", data: { expireCourses: [{ ...EXPIRED_COURSE, ...course }], courseIds: [104] } });

  const failures: FailureCase[] = [
    {
      name: "status 404",
      script: { path: "/api/get-expire-courses/1042", status: 404 },
      call: (apis) => apis.fetchExpiredCourses(student),
      outcome: { raises: "Exception: Failed to load courses: Not Found" },
      log: [],
    },
    {
      name: 'a "purchase_price" written 49.0',
      script: { path: "/api/get-expire-courses/1042", body: answer({}).replace('"purchase_price":49', '"purchase_price":49.0') },
      // The amount is whole, yet writing it as 49.0 makes the whole answer fail. The purchase
      // history is more lenient and reads 49.99 as 49.
      call: (apis) => apis.fetchExpiredCourses(student),
      outcome: { raises: "Exception: data.expireCourses[0].purchase_price: expected a whole number, got 49.0" },
      log: [],
    },
    {
      name: 'an answer without "courseIds"',
      script: { path: "/api/get-expire-courses/1042", body: { success: true, message: "", data: { expireCourses: [] } } },
      // An empty course list is acceptable in itself; the absent id list is what raises.
      call: (apis) => apis.fetchExpiredCourses(student),
      outcome: { raises: "Exception: data.courseIds: expected a list, got nothing" },
      log: [],
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.fetchExpiredCourses(student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("raises for $name", (failure) => runFailureCase(shop, failure));
});

describe("submitExpireCoursesPayment", () => {
  it("reports the renewal with its fields in order, and the courses run again", async () => {
    const apis = Apis.instance;
    // The ids must be read before paying, because the list is empty once the renewal has gone
    // through.
    const { courseIds } = (await apis.fetchExpiredCourses(student)).data;
    expect(await apis.submitExpireCoursesPayment(courseIds, "24.00", PAYMENT, student)).toBe("confirm");

    const [report] = await shop.received("/api/payment-submit-expire-courses");
    expect(report.method).toBe("POST");
    expect(report.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Each id gets its own indexed field, counted from zero, and the comparison also fixes the
    // order of the fields.
    expect(report.fields).toEqual([
      ["course_ids[0]", "104"],
      ["course_ids[1]", "109"],
      ["amount", "24.00"],
      ["payment_method", "stripe"],
      ["paypalOrderID", PAYMENT],
      ["user_id", "1042"],
    ]);
    expect(shop.logLines).toEqual(['Payment Success: {"success":true,"message":"2 course(s) renewed for 2 month(s)."}']);

    // From here on the service's state has changed: nothing is left to renew, and courses 104 and
    // 109 are back among the running ones.
    expect((await apis.fetchExpiredCourses(student)).data.courseIds).toEqual([]);
    // `sort` without a comparison function orders numbers as text. That matches numeric order here
    // because all the ids have three digits.
    expect((await apis.getStudentCourses(STUDENT_ID)).map((course) => course.id).sort()).toEqual([101, 104, 109, 111]);
    // The payment of 24.00 for two courses is recorded as 12 each. No seeded purchase has that
    // price, so the filter finds just the new ones.
    const renewed = (await apis.fetchPurchaseHistory(student)).data.filter((purchase) => purchase.purchasePrice === 12);
    expect(renewed.map((purchase) => purchase.courseId).sort()).toEqual([104, 109]);
  });

  const failures: FailureCase[] = [
    {
      name: "no course ids: no course id field, and the service refuses",
      // With no ids the request is still sent, only without any `course_ids` field. The refusal
      // comes from the service, not from a check before sending.
      call: (apis) => apis.submitExpireCoursesPayment([], "24.00", PAYMENT, student),
      outcome: { value: "failed" },
      log: ["Payment Failed: Unprocessable Entity"],
    },
    {
      name: "status 500",
      script: { path: "/api/payment-submit-expire-courses", status: 500 },
      call: (apis) => apis.submitExpireCoursesPayment([104], "12.00", PAYMENT, student),
      outcome: { value: "failed" },
      log: ["Payment Failed: Internal Server Error"],
    },
    {
      name: "a broken connection",
      closedPort: true,
      // A broken connection raises instead of giving "failed", so a caller has to handle both.
      call: (apis) => apis.submitExpireCoursesPayment([104], "12.00", PAYMENT, student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("gives its result for $name", async (failure) => {
    await runFailureCase(shop, failure);
    // With the port closed there is no received report to inspect.
    if (!failure.closedPort) {
      const [report] = await shop.received("/api/payment-submit-expire-courses");
      // The scripted case pays for course 104 and so sends one id field; the case without a script
      // sends an empty list and so none.
      expect(report.fields.filter(([name]) => name.startsWith("course_ids"))).toHaveLength(failure.script ? 1 : 0);
    }
  });
});

describe("fetchPurchaseHistory", () => {
  it("reads the seeded purchases, newest first, with whole pounds", async () => {
    const history = await Apis.instance.fetchPurchaseHistory(student);
    expect((await shop.received())[0]).toMatchObject({ method: "GET", path: "/api/purchase-history/1042" });
    // The first purchases of courses 104 and 109 stay listed although their period has run out. A
    // purchase without a discount has null, not zero.
    expect(history.data.map((purchase) => [purchase.courseTitle, purchase.purchasePrice, purchase.discountAmount])).toEqual([
      ["FRCR Part 1 Physics: Röntgen to MRI", 161, 18],
      ["MRCP Part 1 Complete Revision", 349, null],
      ["USMLE Step 1 High-Yield Review", 249, null],
      ["MRCS Part A: Applied Basic Sciences", 199, null],
      ["MRCP Part 1 and Part 2 Written Combined Intensive Revision Programme with Mock Examinations, Data Interpretation & Notes", 299, null],
      ["PLAB 1 Crash Course (2023 edition)", 120, null],
    ]);
    // The order does not follow the ids: 6 and 5 come last, after 1.
    expect(history.data.map((purchase) => purchase.id)).toEqual([4, 3, 2, 1, 6, 5]);
    expect(shop.logLines).toEqual([]);
  });

  // A full purchase with a fractional price and no `deleted_at` key; the test below relies on
  // both.
  const PURCHASE = {
    id: 42,
    tracking: null,
    user_id: 1042,
    course_id: 101,
    purchase_price: 49.99,
    coupon: null,
    discount_amount: null,
    status: 1,
    reveune: 39.99,
    reason: null,
    created_at: "2025-03-01T10:15:00.000000Z",
    updated_at: "2025-03-01T10:15:00.000000Z",
    subscription: "6 Months",
    subscription_validity_date: "2025-09-01T10:15:00Z",
    lms_id: 1,
    course_title: "MRCP Part 1 Complete Revision",
    enrolledDate: "01 Mar 2025",
  };

  it("reads a price of 49.99 as 49", async () => {
    await shop.script({ path: "/api/purchase-history/1042", body: { success: true, data: [PURCHASE] } });
    const [purchase] = (await Apis.instance.fetchPurchaseHistory(student)).data;
    // The price is cut off, not rounded, since rounding 49.99 would give 50. The absent deletion
    // date is read as null.
    expect([purchase.purchasePrice, purchase.deletedAt]).toEqual([49, null]);
  });

  const failures: FailureCase[] = [
    {
      name: "status 404",
      script: { path: "/api/purchase-history/1042", status: 404 },
      call: (apis) => apis.fetchPurchaseHistory(student),
      outcome: { raises: "Exception: Failed to load purchase history: Not Found" },
      log: [],
    },
    {
      name: 'a purchase without "created_at"',
      script: { path: "/api/purchase-history/1042", body: { success: true, data: [{ ...PURCHASE, created_at: undefined }] } },
      // Serialising drops a key whose value is undefined, so the field is truly absent and the
      // message says "got nothing" rather than "got null".
      call: (apis) => apis.fetchPurchaseHistory(student),
      outcome: { raises: "Exception: data[0].created_at: expected a date text, got nothing" },
      log: [],
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.fetchPurchaseHistory(student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("raises for $name", (failure) => runFailureCase(shop, failure));
});

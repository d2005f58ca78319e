import { describe, expect, it } from "vitest";
import { isJsonObject, type JsonObject, type JsonValue } from "../model/json";
import { Apis } from "./apis";
import { STUDENT_ID, runFailureCase, withShopStandIn, type FailureCase } from "../../dev/apis_stand_in";

/**
 * Called once at the top of the file, so the describe blocks below share this one handle.
 */
const shop = withShopStandIn();
/**
 * Most calls here take the student's id as text, while getStudentCourses and the parsed records
 * use the number.
 */
const student = String(STUDENT_ID);
const PAYMENT = "pi_3PqVelmoraTest0001";

/**
 * A null answer or one whose data is not a list counts as an empty cart, and elements that are not
 * objects are dropped. A test that destructures the first entry gets undefined in that case.
 */
function entries(answer: JsonObject | null): JsonObject[] {
  const data = answer?.data;
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/**
 * Asks the service anew on each call, so the ids reflect additions and removals made just before.
 */
async function cartIds(): Promise<JsonValue[]> {
  return entries(await Apis.instance.fetchCourseData(student)).map((entry) => entry.cart_id);
}

// Adding returns null on success and "error" on refusal, while removal answers "confirm" on
// success. A null from an add is therefore the good case.
describe("adding to the cart", () => {
  it("adds a single course with the ids in the path, the answer logged, and lists it", async () => {
    const result = await Apis.instance.addSingleCourseCart(student, 106, 1061);
    expect(result).toBeNull();
    expect((await shop.received())[0]).toMatchObject({ method: "GET", path: "/api/add-single-course-cart/1042/106/1061" });
    // Counted before the cart is listed, so the single line can only stem from the add.
    expect(shop.logLines).toHaveLength(1);
    expect(JSON.parse(shop.logLines[0])).toMatchObject({ success: true });

    const [entry] = entries(await Apis.instance.fetchCourseData(student));
    expect(entry).toMatchObject({ type: "single_course", title: "PLAB 1 Complete Course", image: "uploads/courses/course-cardiology.png", price: "99.00" });
    // The service assigns this id, so only its type is fixed; removeCoursesCart expects a number.
    expect(typeof entry.cart_id).toBe("number");
  });

  it("never mixes single courses and a bundle", async () => {
    const apis = Apis.instance;
    expect(await apis.addSingleCourseCart(student, 101, 1011)).toBeNull();
    // A second single course is accepted beside the first. Only the change of kind on the next
    // line is refused.
    expect(await apis.addSingleCourseCart(student, 109, 1093)).toBeNull();
    expect(await apis.addCombineCourseCart(student, 1, 511)).toBe("error");
    // cartIds is awaited once, before the loop starts, so removing entries does not disturb the
    // list being walked. Both must go before the bundle is accepted.
    for (const id of await cartIds()) expect(await apis.removeCoursesCart(Number(id), student)).toBe("confirm");
    expect(await apis.addCombineCourseCart(student, 1, 511)).toBeNull();
    expect(await apis.addSingleCourseCart(student, 101, 1011)).toBe("error");

    const [bundle] = entries(await apis.fetchCourseData(student));
    expect(bundle).toMatchObject({ type: "combined_course", name: "MRCP Complete Pathway", offer_price: "399.00" });
    expect((bundle.courses as JsonObject[]).map((course) => course.title)).toEqual([
      "MRCP Part 1 Complete Revision",
      "MRCP Part 2 Written: Data Interpretation",
      "MRCP PACES Clinical Stations",
    ]);
  });

  // In these rows value is what the call resolves to and raises is the text it throws. An empty
  // log list means that the failure leaves no line, so the caller alone learns of it.
  const failures: FailureCase[] = [
    {
      name: "single course add answered 409",
      script: { path: "/api/add-single-course-cart/1042/101/1011", status: 409, body: { success: true } },
      // The scripted body claims success, which shows that the status of 409 decides.
      call: (apis) => apis.addSingleCourseCart(student, 101, 1011),
      outcome: { value: "error" },
      log: [],
    },
    {
      name: "bundle add of a variation the bundle lacks",
      // 1011 is the variation added with course 101 above, while bundle 1 was added with 511.
      call: (apis) => apis.addCombineCourseCart(student, 1, 1011),
      outcome: { value: "error" },
      log: [],
    },
    {
      name: "single course add over a broken connection",
      closedPort: true,
      call: (apis) => apis.addSingleCourseCart(student, 101, 1011),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
    {
      name: "cart list answered 500",
      script: { path: "/api/cart-list/1042", status: 500 },
      call: (apis) => apis.fetchCourseData(student),
      outcome: { value: null },
      log: ["Error: Internal Server Error"],
    },
    {
      name: "cart list that is a JSON list",
      script: { path: "/api/cart-list/1042", body: "[]" },
      // A refused status gives null, but a 200 with the wrong shape throws. Callers of
      // fetchCourseData have to handle both.
      call: (apis) => apis.fetchCourseData(student),
      outcome: { raises: "Exception: expected an object, got a list" },
      log: [],
    },
    {
      name: "cart list over a broken connection",
      closedPort: true,
      call: (apis) => apis.fetchCourseData(student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
    {
      name: "removal of an entry the cart lacks",
      call: (apis) => apis.removeCoursesCart(999, student),
      outcome: { value: "error" },
      log: [],
    },
    {
      name: "removal over a broken connection",
      closedPort: true,
      call: (apis) => apis.removeCoursesCart(1, student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("$name", (failure) => runFailureCase(shop, failure));
});

describe("single course checkout and coupon", () => {
  it("reads the checkout record, and a coupon lowers the cart's price", async () => {
    const apis = Apis.instance;
    await apis.addSingleCourseCart(student, 106, 1061);
    const record = await apis.fetchCourseDetails(student);
    // The record holds the cart's price as a number, 99, but the variation's offer price as text,
    // "99.00".
    expect(record?.cart).toMatchObject({ courseId: 106, userId: STUDENT_ID, price: 99, duration: "3" });
    expect(record?.courseVariation).toMatchObject({ id: 1061, duration: "3", offerPrice: "99.00" });
    expect(record?.billing).toMatchObject({ firstName: "Aisha", lastName: "Rahman" });

    // Empties the existing array instead of replacing it, and so drops the lines of the add and
    // the checkout. The coupon's answer is then at index 0.
    shop.logLines.length = 0;
    // The course id and duration come from the checkout record, as the service must match them to
    // the cart. Had the record been missing, String would yield "undefined" and the field check
    // below would fail.
    await apis.applyCouponSingleCourse("PLAB25", String(record?.cart?.courseId), record?.cart?.duration ?? "", student);
    const [coupon] = await shop.received("/api/apply-coupon-single-course");
    expect(coupon.method).toBe("POST");
    expect(coupon.fields).toEqual([
      ["code", "PLAB25"],
      ["course_id", "106"],
      ["duration", "3"],
      ["user_id", "1042"],
    ]);
    expect(JSON.parse(shop.logLines[0])).toMatchObject({ success: true, price: "74.00" });
    // The code takes a fixed 25 off: 99 becomes 74, where a quarter off would have left 74.25. The
    // checkout gives the new price as a number, the cart list as "74.00".
    expect((await apis.fetchCourseDetails(student))?.cart?.price).toBe(74);
    expect(entries(await apis.fetchCourseData(student))[0].price).toBe("74.00");
  });

  // All three refusals carry the same reason phrase, so the exception does not tell the caller
  // which rule the code broke.
  it.each([
    ["an unknown code", "NOSUCHCODE", "Unprocessable Entity"],
    ["an expired code", "SPRING50", "Unprocessable Entity"],
    ["a bundle-only code", "BUNDLE15", "Unprocessable Entity"],
  ])("raises for %s, the reason phrase logged", async (_name, code, reason) => {
    // With a matching course in the cart, the code itself is what remains to be refused.
    await Apis.instance.addSingleCourseCart(student, 106, 1061);
    shop.logLines.length = 0;
    await runFailureCase(shop, {
      name: code,
      call: (apis) => apis.applyCouponSingleCourse(code, "106", "3", student),
      outcome: { raises: `Exception: Failed to apply coupon. ${reason}` },
      log: [reason],
    });
  });

  const failures: FailureCase[] = [
    {
      name: "an empty cart: status 200 with no body",
      // A 200 without a body is how the service reports an empty cart here, so it must be caught
      // before JSON parsing.
      call: (apis) => apis.fetchCourseDetails(student),
      outcome: { value: null },
      log: ["Empty response body"],
    },
    {
      name: "status 500",
      script: { path: "/api/proceed-single-course/1042", status: 500 },
      call: (apis) => apis.fetchCourseDetails(student),
      outcome: { value: null },
      log: ["Error: Internal Server Error"],
    },
    {
      name: "a cart price written as text",
      script: { path: "/api/proceed-single-course/1042", body: '{"cart":{"id":3,"price":"10.00"}}' },
      // Text is not converted to a number. The check fails with the path of the field, and
      // fetchCourseDetails catches it, logs it and gives null.
      call: (apis) => apis.fetchCourseDetails(student),
      outcome: { value: null },
      log: /^Exception: cart\.price: expected a number, got "10\.00"$/,
    },
    {
      name: "a broken connection",
      closedPort: true,
      // Here a broken connection ends in null and a log line, whereas fetchCourseData throws for
      // the same cause.
      call: (apis) => apis.fetchCourseDetails(student),
      outcome: { value: null },
      log: ["Exception: fetch failed"],
    },
    {
      name: "a coupon over a broken connection",
      closedPort: true,
      call: (apis) => apis.applyCouponSingleCourse("PLAB25", "106", "3", student),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("checkout record: $name", (failure) => runFailureCase(shop, failure));
});

describe("bundle checkout and coupon", () => {
  it("reads the service's Latin-1 answer, which declares no character set", async () => {
    await Apis.instance.addCombineCourseCart(student, 3, 532);
    const raw = await fetch(`${shop.standIn.apiBase}/proceed-combine-course/${student}`);
    expect(raw.headers.get("content-type")).toBe("application/json");
    expect(Buffer.from(await raw.arrayBuffer()).includes(Buffer.from("R\xf6ntgen", "latin1"))).toBe(true);

    const record = await Apis.instance.fetchProceedCombineCourse(student);
    expect(record?.courses.map((course) => course.title)).toEqual(["FRCR Part 1 Physics: Röntgen to MRI", "FRCR Part 1 Anatomy"]);
    // The record gives a full image address built on the site root; the cart list above leaves the
    // path relative.
    expect(record?.courses[0].image).toBe(`${shop.standIn.siteRoot}uploads/courses/course-respiratory.png`);
    // The bundle and variation ids are text in the cart, and its duration is null. The usable
    // duration, "12", sits in the variation.
    expect(record?.cart).toMatchObject({ userId: STUDENT_ID, price: 429, combineCourseId: "3", courseVariationId: "532", duration: null });
    expect(record?.courseVariation).toMatchObject({ id: 532, duration: "12" });
  });

  // A record the service might send, with one text outside ASCII.
  const CHECKOUT =
    '{"combine_course":{"id":3,"title":"Caf\u00e9 bundle"},"courses":[],' +
    '"cart":{"id":9,"course_id":0,"user_id":1042,"instructor_id":2,"tracking":"CRT-000009","price":429.0,"combine_course_id":"3",' +
    '"course_variation_id":"532","duration":null,"coupon_applied":0,"created_at":"2024-05-01T10:00:00.000000Z",' +
    '"updated_at":"2024-05-01T10:00:00.000000Z","lms_id":1},"course_variation":{"id":532,"duration":"12","offer_price":"429.00"},' +
    '"billing":{"first_name":"Aisha","last_name":"Rahman"}}';

  // The bytes are the same in both rows and only the header differs. UTF-8 writes é as C3 A9; read
  // as Latin-1, these become the two characters Ã and ©.
  it.each([
    ["the declared UTF-8", "application/json; charset=utf-8", "Café bundle"],
    ["Latin-1 when none is declared", "application/json", "CafÃ© bundle"],
  ])("decodes UTF-8 bytes in %s", async (_name, contentType, title) => {
    await shop.script({ path: "/api/proceed-combine-course/1042", body: CHECKOUT, contentType });
    const record = await Apis.instance.fetchProceedCombineCourse(student);
    expect(record?.combineCourse.title).toBe(title);
    expect(record?.cart.price).toBe(429);
  });

  it("sends the bundle coupon's fields in the service's order, and the coupon lowers the price", async () => {
    const apis = Apis.instance;
    await apis.addCombineCourseCart(student, 2, 522);
    const record = await apis.fetchProceedCombineCourse(student);
    // A null record would throw at the first use of cart below, so a failed checkout cannot pass
    // unnoticed.
    const cart = record!.cart;
    // The arguments run code, bundle, user, variation, but the form sends the user and the
    // variation before the bundle. As all four are strings, a mix-up shows only in the field
    // check.
    const answer = await apis.applyCouponCombineCourse("BUNDLE15", cart.combineCourseId, String(cart.userId), cart.courseVariationId);
    const [request] = await shop.received("/api/apply-coupon-combine-course");
    expect(request.fields).toEqual([
      ["code", "BUNDLE15"],
      ["user_id", "1042"],
      ["variationid", "522"],
      ["combine_course_id", "2"],
    ]);
    expect(answer.success).toBe(true);
    expect((await apis.fetchProceedCombineCourse(student))?.cart.price).toBe(297.07);

    // A second coupon is refused in the body with status 200: the call still succeeds.
    const again = await apis.applyCouponCombineCourse("WELCOME10", "2", "1042", "522");
    // Unlike the single course coupon, which throws when refused, this call can resolve with a
    // refusal, so callers must read success.
    expect(again.success).toBe(false);
    expect((await apis.fetchProceedCombineCourse(student))?.cart.price).toBe(297.07);
  });

  const failures: FailureCase[] = [
    {
      name: "checkout with no bundle in the cart (404)",
      call: (apis) => apis.fetchProceedCombineCourse(student),
      outcome: { value: null },
      log: ["Failed to load data: Not Found"],
    },
    {
      name: "checkout without billing",
      script: { path: "/api/proceed-combine-course/1042", body: CHECKOUT.replace(/,"billing":\{[^}]*\}/, "") },
      // The pattern stops at the first closing brace, which works because billing holds no nested
      // object. The comma in front goes too, so the rest stays valid JSON and only the missing key
      // is tested.
      call: (apis) => apis.fetchProceedCombineCourse(student),
      outcome: { value: null },
      log: /^Error: billing: expected an object, got nothing$/,
    },
    {
      name: "checkout whose created_at is no date",
      script: { path: "/api/proceed-combine-course/1042", body: CHECKOUT.replace('"created_at":"2024-05-01T10:00:00.000000Z"', '"created_at":"yesterday"') },
      // The search text includes the key, so updated_at, which has the same value, stays a valid
      // date. The expected log fixes only the field's path.
      call: (apis) => apis.fetchProceedCombineCourse(student),
      outcome: { value: null },
      log: /^Error: cart\.created_at: /,
    },
    {
      name: "checkout over a broken connection",
      closedPort: true,
      call: (apis) => apis.fetchProceedCombineCourse(student),
      outcome: { value: null },
      log: ["Error: fetch failed"],
    },
    {
      name: "coupon for a bundle the cart lacks (404)",
      // Nothing was added in this case, so the answer is 404 for the missing bundle. The raised
      // text nests: the inner exception is put whole behind "Error applying coupon: ".
      call: (apis) => apis.applyCouponCombineCourse("NOSUCHCODE", "2", "1042", "522"),
      outcome: { raises: "Exception: Error applying coupon: Exception: Failed to apply coupon. Not Found" },
      log: [],
    },
    {
      name: "coupon answered 400",
      script: { path: "/api/apply-coupon-combine-course", status: 400 },
      call: (apis) => apis.applyCouponCombineCourse("BUNDLE15", "2", "1042", "522"),
      outcome: { raises: "Exception: Error applying coupon: Exception: Failed to apply coupon. Bad Request" },
      log: [],
    },
    {
      name: "coupon over a broken connection",
      closedPort: true,
      // A connection failure passes through the same wrapping as a refused status.
      call: (apis) => apis.applyCouponCombineCourse("BUNDLE15", "2", "1042", "522"),
      outcome: { raises: "Exception: Error applying coupon: Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("$name", (failure) => runFailureCase(shop, failure));
});

describe("the enrol report", () => {
  it("moves the paid entry into the student's courses and purchases", async () => {
    const apis = Apis.instance;
    await apis.addSingleCourseCart(student, 107, 1072);
    const [cartId] = await cartIds();
    // Drops the line logged by the add, so that index 0 below is the enrolment's answer.
    shop.logLines.length = 0;

    expect(await apis.getPayment(student, String(cartId), PAYMENT)).toBe("confirm");
    const path = `/api/enroll-course/1042/${String(cartId)}/${PAYMENT}`;
    // Exactly one request may go out for the payment.
    expect(await shop.received(path)).toHaveLength(1);
    expect(JSON.parse(shop.logLines[0])).toMatchObject({ success: true });

    expect(await cartIds()).toEqual([]);
    expect((await apis.getStudentCourses(STUDENT_ID)).map((course) => course.id)).toContain(107);
    // The history is read newest first, so the purchase just made is at index 0.
    const newest = (await apis.fetchPurchaseHistory(student)).data[0];
    expect([newest.courseId, newest.courseTitle, newest.purchasePrice]).toEqual([107, "PLAB 2 OSCE Mastery", 159]);
  });

  it("enrols every course of a bundle", async () => {
    const apis = Apis.instance;
    await apis.addCombineCourseCart(student, 3, 531);
    const record = await apis.fetchProceedCombineCourse(student);
    // A bundle is a single cart entry, so one id is enough to enrol in its courses.
    expect(await apis.getPayment(student, String(record?.cart.id), PAYMENT)).toBe("confirm");
    const history = await apis.fetchPurchaseHistory(student);
    // The two newest purchases belong to the bundle, and sorting makes their mutual order
    // irrelevant. The default sort compares as text, which suits ids of equal length such as 111
    // and 112.
    expect(history.data.slice(0, 2).map((purchase) => purchase.courseId).sort()).toEqual([111, 112]);
  });

  // An unknown entry resolves to null with the reason logged, but a broken connection throws and
  // logs nothing.
  const failures: FailureCase[] = [
    {
      name: "a cart entry the service does not know (404)",
      call: (apis) => apis.getPayment(student, "999", PAYMENT),
      outcome: { value: null },
      log: ["Not Found"],
    },
    {
      name: "a broken connection",
      closedPort: true,
      call: (apis) => apis.getPayment(student, "1", PAYMENT),
      outcome: { raises: "Exception: fetch failed" },
      log: [],
    },
  ];

  it.each(failures)("gives its result for $name", (failure) => runFailureCase(shop, failure));

  it("escapes a payment id so that it stays one path segment", async () => {
    await Apis.instance.getPayment(student, "1", "pi_1/../../cart-list/1042");
    // Each slash becomes %2F, so the dots do not form segments of their own. Unescaped, the two
    // ".." would cancel "pi_1" and the cart id, and the request would go to
    // /api/enroll-course/1042/cart-list/1042.
    expect((await shop.received())[0].path).toBe("/api/enroll-course/1042/1/pi_1%2F..%2F..%2Fcart-list%2F1042");
  });
});

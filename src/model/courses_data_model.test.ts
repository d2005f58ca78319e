/*
 * Checks how the catalogue answer is read into records and written back, mostly by changing one
 * key at a time in a generated answer. The fixture is decoded once, and one course, enrolment,
 * bundle and variation taken from it serve as templates. Each read helper copies its template,
 * swaps one member, encodes a complete answer and passes it through coursesDataModelFromJson, so
 * the tables cover the path from text to record and refusals show the full key path. Later suites
 * cover the top-level answer, rules that differ between record types, the writers and the
 * enumeration tables. The templates are shared between tests, so no test may modify them.
 */
import { describe, expect, it } from "vitest";
import { catalogueText } from "../../bench/catalogue_fixture";
import { DateTime, ReadError, decodeJson, encodeJson, isJsonDouble, type JsonObject, type JsonValue } from "./json";
import {
  About,
  CombinedCourseCombinedCourse,
  CombinedCourseElement,
  CoursesDataModel,
  Datum,
  Enroll,
  Host,
  SingleCourse,
  Title,
  Variation,
  coursesDataModelFromJson,
  hostValues,
  titleValues,
} from "./courses_data_model";

// One category with one course (with its enrolments) and two bundles, as the service writes it.
const catalogue = decodeJson(catalogueText({ courses: 1, wholeFloats: false })) as JsonObject;
/**
 * The templates are taken by position. A missing category, course or bundle throws while this
 * module loads, but a missing enrolment or variation becomes undefined and only shows up later,
 * because spreading undefined gives an empty object.
 */
const category = (catalogue.data as JsonObject[])[0];
const course = (category.single_courses as JsonObject[])[0];
const enrolment = (course.enrolls as JsonObject[])[0];
const bundle = (category.combined_courses as JsonObject[])[0];
const bundleItself = bundle.combined_course as JsonObject;
const variation = (bundle.variations as JsonObject[])[0];

/** A copy of `object` with `key` set to the value written as `raw`, or removed when `raw` is undefined. */
function withMember(object: JsonObject, key: string, raw: string | undefined): JsonObject {
  // The copy is shallow: nested values are still those of the template. That is enough here
  // because only a top-level member is replaced or removed.
  const copy = { ...object };
  // Deleting the key keeps "missing" apart from the text "null", which decodes to a member that is
  // present and null. The tables test both cases.
  if (raw === undefined) delete copy[key];
  else copy[key] = decodeJson(raw);
  return copy;
}

/**
 * Everything around the category is valid, so a refusal can only come from the category under
 * test. Encoding to text matters because some rules depend on how a number is written, such as 3
 * against 3.0.
 */
const answer = (datum: JsonObject) => encodeJson({ success: true, data: [datum], total: 1, message: "ok" });
/**
 * Here `raw` is JSON text, so a text value needs its own quotes: '"3"' is a text and '3' a number.
 * The category has no combined_courses key and relies on that list defaulting to empty.
 */
const readCourse = (key: string, raw: string | undefined) =>
  coursesDataModelFromJson(answer({ category_name: "C", single_courses: [withMember(course, key, raw)] })).data[0].singleCourses[0];
/**
 * Replaces the course's whole enrolment list with one altered enrolment, so error paths continue
 * from readCourse's path with .enrolls[0].
 */
const readEnroll = (key: string, raw: string | undefined) =>
  readCourse("enrolls", encodeJson([withMember(enrolment, key, raw)])).enrolls[0];
/**
 * The empty variations list leaves the bundle's own members as the only possible cause of a
 * refusal.
 */
const readBundle = (key: string, raw: string | undefined) =>
  coursesDataModelFromJson(
    answer({ category_name: "C", combined_courses: [{ combined_course: withMember(bundleItself, key, raw), variations: [] }] }),
  ).data[0].combinedCourses[0].combinedCourse;
/**
 * The mirror of readBundle: the bundle itself is the unaltered template, and only the variation
 * differs.
 */
const readVariation = (key: string, raw: string | undefined) =>
  coursesDataModelFromJson(
    answer({ category_name: "C", combined_courses: [{ combined_course: bundleItself, variations: [withMember(variation, key, raw)] }] }),
  ).data[0].combinedCourses[0].variations[0];

/**
 * The tables hold property names as plain strings, which the record types would not accept as an
 * index. A misspelt name gives undefined, which does not equal an expected null, so the row still
 * fails.
 */
const field = (record: object, name: string) => (record as Record<string, unknown>)[name];

/** The message of the reading error that `read` raises. */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // An error of another class fails at this assertion, so a programming mistake inside `read`
    // cannot pass as a refusal.
    expect(error).toBeInstanceOf(ReadError);
    return (error as Error).message;
  }
  // Must stay outside the try block. Inside it, the catch would take this error and report a wrong
  // class instead of saying that the read succeeded.
  throw new Error("read without an error");
}

describe("catalogue reading rules", () => {
  // Columns are the key in the answer, its JSON text, the record's property and the expected
  // value. Truncation goes towards zero, so -3.9 gives -3 where rounding down would give -4.
  it.each([
    // integer, 0: any number, fraction dropped towards zero
    ["id", "7", "id", 7],
    ["id", "3.0", "id", 3],
    ["id", "3.9", "id", 3],
    ["category_id", "-3.9", "categoryId", -3],
    ["id", "null", "id", 0],
    ["id", undefined, "id", 0],
    // integer or null
    ["level", "2.5", "level", 2],
    ["level", "null", "level", null],
    ["level", undefined, "level", null],
    // real, 0 and real or null
    ["price", "199", "price", 199],
    ["price", "199.5", "price", 199.5],
    ["price", "null", "price", 0],
    ["discount_price", undefined, "discountPrice", null],
    ["discount_price", "90", "discountPrice", 90],
    // text, "" and text or null: any value in its text form
    ["slug", "12", "slug", "12"],
    ["slug", "12.0", "slug", "12.0"],
    ["slug", "true", "slug", "true"],
    ["slug", "null", "slug", ""],
    ["slug", undefined, "slug", ""],
    ["duration", "6", "duration", "6"],
    ["duration", "null", "duration", null],
    // any: as received
    ["subscription_list", '[1,{"a":"b"}]', "subscriptionList", [1, { a: "b" }]],
    ["subscription_list", undefined, "subscriptionList", null],
    // date or null: an empty or unreadable text is no date
    ["created_at", '""', "createdAt", null],
    ["created_at", '"not a date"', "createdAt", null],
    ["created_at", "null", "createdAt", null],
    ["created_at", undefined, "createdAt", null],
    // enumeration: an unlisted text, a non-text, null or nothing is no value
    ["host", '"Youtube"', "host", Host.YOUTUBE],
    ["host", '"youtube"', "host", null],
    ["host", '"Vimeo"', "host", null],
    ["host", "1", "host", null],
    ["host", undefined, "host", null],
    // list of records: empty when missing or null
    ["enrolls", "null", "enrolls", []],
    ["enrolls", undefined, "enrolls", []],
  ] as const)("course %s: %s reads %s as %j", (key, raw, name, expected) => {
    // Structural equality is needed because some rows expect lists or objects, which are never
    // identical to freshly decoded ones.
    expect(field(readCourse(key, raw), name)).toEqual(expected);
  });

  // Enrolments read whole numbers strictly, unlike courses: 3.0 is a valid course id but is
  // refused as an enrolment id in the next table. Unreadable text is tolerated for
  // subscription_validity_date, yet refused for the enrolment's created_at.
  it.each([
    // whole number, 0: only a number written without a fraction
    ["id", "5", "id", 5],
    ["id", "null", "id", 0],
    ["id", undefined, "id", 0],
    // whole number or null
    ["discount_amount", "12", "discountAmount", 12],
    ["discount_amount", "null", "discountAmount", null],
    ["reason", "false", "reason", "false"],
    ["coupon", '{"code":"X"}', "coupon", { code: "X" }],
    ["subscription_validity_date", '""', "subscriptionValidityDate", null],
    ["subscription_validity_date", '"soon"', "subscriptionValidityDate", null],
  ] as const)("enrolment %s: %s reads %s as %j", (key, raw, name, expected) => {
    expect(field(readEnroll(key, raw), name)).toEqual(expected);
  });

  // Each row wraps its read in a function so that it runs inside failure(). A direct call would
  // throw while the table is being built, before the test exists. The 1e1 row shows that an
  // exponent does not count as a whole number, although the value is ten; the message reports it
  // as 10.0.
  it.each([
    // the numbers and dates that make the whole answer unreadable, and the key path the error names
    [() => readCourse("id", '"3"'), 'data[0].single_courses[0].id: expected a number, got "3"'],
    [() => readCourse("price", '"199"'), 'data[0].single_courses[0].price: expected a number, got "199"'],
    [() => readCourse("level", "true"), "data[0].single_courses[0].level: expected a number, got true"],
    [() => readCourse("certificate_id", '"4"'), 'data[0].single_courses[0].certificate_id: expected a number, got "4"'],
    [() => readCourse("created_at", "20240301"), "data[0].single_courses[0].created_at: expected a date text, got 20240301"],
    [() => readCourse("title", '"MRCP"'), 'data[0].single_courses[0].title: expected an object, got "MRCP"'],
    [() => readCourse("enrolls", "{}"), "data[0].single_courses[0].enrolls: expected a list, got an object"],
    [() => readCourse("enrolls", "[1]"), "data[0].single_courses[0].enrolls[0]: expected an object, got 1"],
    [() => readEnroll("id", "3.0"), "data[0].single_courses[0].enrolls[0].id: expected a whole number, got 3.0"],
    [() => readEnroll("discount_amount", "12.5"), "data[0].single_courses[0].enrolls[0].discount_amount: expected a whole number, got 12.5"],
    [() => readEnroll("created_at", '"yesterday"'), 'data[0].single_courses[0].enrolls[0].created_at: expected an ISO-8601 date, got "yesterday"'],
    [() => readEnroll("updated_at", "0"), "data[0].single_courses[0].enrolls[0].updated_at: expected a date text, got 0"],
    [() => readBundle("id", "3.0"), "data[0].combined_courses[0].combined_course.id: expected a whole number, got 3.0"],
    [() => readVariation("id", "1e1"), "data[0].combined_courses[0].variations[0].id: expected a whole number, got 10.0"],
    [() => readVariation("created_at", "[]"), "data[0].combined_courses[0].variations[0].created_at: expected a date text, got a list"],
  ])("refuses %#: %s", (read, message) => {
    // Comparing the complete message fixes both the key path, list indexes included, and the way
    // the received value is displayed.
    expect(failure(read)).toBe(message);
  });

  it("keeps a certificate id as received and writes it back so", () => {
    const whole = readCourse("certificate_id", "4");
    const double = readCourse("certificate_id", "4.0");
    // The comparison uses encoded text because 4 and 4.0 are the same number in JavaScript; only
    // the written form shows whether the fraction was kept.
    expect(encodeJson(whole.toJson().certificate_id)).toBe("4");
    expect(encodeJson(double.toJson().certificate_id)).toBe("4.0");
    expect(readCourse("certificate_id", "null").certificateId).toBeNull();
  });
});

describe("catalogue answer", () => {
  // Explicit nulls take the same defaults as missing keys. In the last row each empty object still
  // counts as a category, and the number 7 becomes the text "7".
  it.each([
    ['{"data":[]}', { success: false, total: 0, message: "", categories: 0 }],
    ["{}", { success: false, total: 0, message: "", categories: 0 }],
    ['{"success":null,"data":null,"total":null,"message":null}', { success: false, total: 0, message: "", categories: 0 }],
    ['{"success":false,"data":[{},{}],"total":2,"message":7}', { success: false, total: 2, message: "7", categories: 2 }],
  ])("%s", (text, expected) => {
    const model = coursesDataModelFromJson(text);
    expect(model).toBeInstanceOf(CoursesDataModel);
    expect({ success: model.success, total: model.total, message: model.message, categories: model.data.length }).toEqual(expected);
  });

  // Paths start at the answer's own keys, so a wrong top-level value is reported without any path,
  // as the "[]" row shows.
  it.each([
    ['{"total":3.0}', "total: expected a whole number, got 3.0"],
    ['{"success":"true"}', 'success: expected a boolean, got "true"'],
    ['{"data":{}}', "data: expected a list, got an object"],
    ['{"data":[{"single_courses":{}}]}', "data[0].single_courses: expected a list, got an object"],
    ['{"data":[{"combined_courses":[{"combined_course":[]}]}]}', "data[0].combined_courses[0].combined_course: expected an object, got a list"],
    ["[]", "expected an object, got a list"],
  ])("refuses %s", (text, message) => {
    expect(failure(() => coursesDataModelFromJson(text))).toBe(message);
  });

  it("raises a decoding error for text that is not JSON", () => {
    // The cut-off text already fails in decodeJson, before any key rule is applied.
    expect(() => coursesDataModelFromJson('{"data":[')).toThrow(SyntaxError);
  });

  it("reads a category without lists as one with two empty lists", () => {
    const datum = coursesDataModelFromJson('{"data":[{"category_name":"Surgery"}]}').data[0];
    // The class is asserted separately because toMatchObject below compares only the listed
    // properties and would also accept a plain object.
    expect(datum).toBeInstanceOf(Datum);
    expect(datum).toMatchObject({ categoryName: "Surgery", singleCourses: [], combinedCourses: [] });
  });

  // In both forms the nested record is built from an empty object, so each of its fields falls
  // back to its own default rather than the whole bundle becoming null.
  it.each(["{}", '{"combined_course":null}'])("reads bundle %s as id 0 with empty texts", (text) => {
    const element = coursesDataModelFromJson(`{"data":[{"combined_courses":[${text}]}]}`).data[0].combinedCourses[0];
    expect(element).toBeInstanceOf(CombinedCourseElement);
    expect(element.combinedCourse).toBeInstanceOf(CombinedCourseCombinedCourse);
    expect(element.combinedCourse).toMatchObject({ id: 0, name: "", description: "", image: "", status: "", createdAt: null });
    expect(element.variations).toEqual([]);
  });

  it("reads a missing or null title as an empty text pair", () => {
    // The two languages default differently: `en` becomes an empty text while `ar` becomes null,
    // so callers must handle a null `ar`.
    for (const raw of [undefined, "null"]) {
      const title = readCourse("title", raw).title;
      expect(title).toBeInstanceOf(About);
      expect(title).toMatchObject({ en: "", ar: null });
    }
    expect(readCourse("about", '{"en":5,"ar":true}').about).toMatchObject({ en: "5", ar: "true" });
  });
});

describe("catalogue edge cases", () => {
  // Courses truncate their numbers while bundles demand whole ones. Giving both the same rule
  // would break one half of this test.
  it("reads a course id written 3.0 as 3 and refuses a bundle id written so", () => {
    expect(readCourse("id", "3.0").id).toBe(3);
    expect(failure(() => readBundle("id", "3.0"))).toContain("combined_course.id: expected a whole number");
  });

  it("reads a whole price as a real and writes it back with its fraction", () => {
    const priced = readCourse("price", "199");
    expect(priced.price).toBe(199);
    const written = priced.toJson();
    // In memory the price is the plain number 199. The writer marks it as a real, which is why it
    // is encoded as 199.0 although it was received as 199.
    expect(isJsonDouble(written.price)).toBe(true);
    // The last two amounts come from the fixture's course, so changing them there breaks this
    // text.
    expect(encodeJson({ price: written.price, reveune: written.reveune, sumRev: written.sumRev })).toBe(
      '{"price":199.0,"reveune":1000.5,"sumRev":2000.5}',
    );
  });

  // Variation prices are texts, not numbers: 199 and 199.0 give different results, and null or a
  // missing key gives an empty text instead of null or 0.
  it.each([
    ["offer_price", "199", "offerPrice", "199"],
    ["offer_price", "199.0", "offerPrice", "199.0"],
    ["offer_price", "null", "offerPrice", ""],
    ["original_price", undefined, "originalPrice", ""],
    ["coupon_code", "false", "couponCode", "false"],
    ["combined_course_id", "4", "combinedCourseId", "4"],
  ] as const)("variation %s: %s reads as %j", (key, raw, name, expected) => {
    expect(field(readVariation(key, raw), name)).toBe(expected);
  });

  it("reads a bundle status number as its text", () => {
    expect(readBundle("status", "1").status).toBe("1");
  });

  // The lookup is exact, including upper and lower case. An unlisted title reads as null and is
  // written as null, so its original text does not survive the round trip.
  it.each([
    ["GOLDEN PACKAGE", Title.GOLDEN_PACKAGE],
    ["GOLD PACKAGE", null],
    ["golden package", null],
  ])("reads variation title %j as %j and writes it back", (text, expected) => {
    // JSON.stringify turns the bare title into a quoted JSON text, the form the helper expects for
    // `raw`.
    const read = readVariation("title", JSON.stringify(text));
    expect(read.title).toBe(expected);
    expect(read.toJson().title).toBe(expected === null ? null : text);
  });

  it("writes an unlisted host back as null", () => {
    expect(readCourse("host", '"Vimeo"').toJson().host).toBeNull();
    expect(readCourse("host", '"Youtube"').toJson().host).toBe("Youtube");
  });

  // Blank and unreadable dates both give null for these three record types. A fraction of six
  // zeros is shortened to three when written.
  it.each([
    ["", null],
    ["not a date", null],
    ["2024-02-01T12:00:00.000000Z", "2024-02-01T12:00:00.000Z"],
  ])("reads created_at %j of a course, a bundle and a variation alike", (text, iso) => {
    const raw = JSON.stringify(text);
    for (const read of [readCourse("created_at", raw), readBundle("created_at", raw), readVariation("created_at", raw)]) {
      // Optional chaining gives undefined for an absent date; `?? null` turns that into the null
      // the table expects.
      expect(read.createdAt?.toIso() ?? null).toBe(iso);
      expect(read.toJson().created_at).toBe(iso);
    }
  });

  it.each([['""'], ["null"], [undefined]])("reads an enrolment created_at %s as the current time", (raw) => {
    const before = DateTime.now().toIso();
    const read = readEnroll("created_at", raw);
    const after = DateTime.now().toIso();
    // The read lies between two clock readings. ISO texts run from year down to fraction, so
    // comparing them as text follows time order, and the bounds are inclusive because all three
    // may fall in the same millisecond.
    expect(read.createdAt.toIso() >= before && read.createdAt.toIso() <= after).toBe(true);
    // The default is a local time, unlike a date received with a trailing Z.
    expect(read.createdAt.isUtc).toBe(false);
    // The default is taken once, at reading, so writing repeats the stored time rather than asking
    // the clock again.
    expect(read.toJson().created_at).toBe(read.createdAt.toIso());
  });
});

describe("catalogue writers", () => {
  it("write every key in the service's order and read back to equal records", () => {
    const model = CoursesDataModel.fromJson(catalogue);
    const written = model.toJson();
    const writtenCategory = (written.data as JsonObject[])[0];
    const writtenCourse = (writtenCategory.single_courses as JsonObject[])[0];
    const writtenBundle = (writtenCategory.combined_courses as JsonObject[])[0];
    // Comparing key lists checks order as well as presence; comparing the objects themselves would
    // ignore order.
    expect(Object.keys(written)).toEqual(Object.keys(catalogue));
    expect(Object.keys(writtenCategory)).toEqual(Object.keys(category));
    expect(Object.keys(writtenCourse)).toEqual(Object.keys(course));
    // Feeding the keys in reverse shows that the written order comes from the record's definition
    // and not from the order received.
    const reordered = Object.fromEntries(Object.entries(course).reverse());
    expect(Object.keys(SingleCourse.fromJson(reordered).toJson())).toEqual(Object.keys(course));
    expect(Object.keys((writtenCourse.enrolls as JsonObject[])[0])).toEqual(Object.keys(enrolment));
    expect(Object.keys(writtenBundle.combined_course as JsonObject)).toEqual(Object.keys(bundleItself));
    expect(Object.keys((writtenBundle.variations as JsonObject[])[0])).toEqual(Object.keys(variation));
    expect(Object.keys(writtenCourse.title as JsonObject)).toEqual(["en", "ar"]);
    // The round trip is compared as records, not as text, because dates and reals may be written
    // differently from how they arrived.
    expect(coursesDataModelFromJson(encodeJson(written))).toEqual(model);
  });

  // Microseconds are kept only when they are not zero: .123456 stays, .000000 becomes .000. A text
  // without Z is written without Z, and a bare date becomes midnight.
  it.each([
    ["2024-03-01T10:15:00.000000Z", "2024-03-01T10:15:00.000Z"],
    ["2024-03-01T10:15:00.123456Z", "2024-03-01T10:15:00.123456Z"],
    ["2024-03-01 10:15:00", "2024-03-01T10:15:00.000"],
    ["2024-10-01", "2024-10-01T00:00:00.000"],
  ])("write date %s as %s", (text, iso) => {
    const read = readEnroll("subscription_validity_date", JSON.stringify(text));
    expect(read.toJson().subscription_validity_date).toBe(iso);
    expect(readEnroll("last_view_at", JSON.stringify(text)).toJson().last_view_at).toBe(iso);
  });

  it("write an absent date and rule-any values as received", () => {
    // The nested 10.0 must keep its fraction, which shows that a value read by this rule is not
    // normalised at any depth.
    const json = readEnroll("coupon", '{"code":"SPRING","percent":10.0}').toJson();
    expect(json.last_view_at).toBeNull();
    expect(encodeJson(json.coupon as JsonValue)).toBe('{"code":"SPRING","percent":10.0}');
    expect(json.deleted_at).toBeNull();
  });

  it("build records from values too", () => {
    // The constructor takes finished values, so the title is given as an enumeration value and
    // appears in its wire form, with a space, only in the output.
    const written = new Variation({
      id: 1,
      combinedCourseId: "2",
      title: Title.SILVER_PACKAGE,
      duration: "3",
      offerPrice: "99",
      originalPrice: "149",
      couponPrice: "",
      couponCode: "",
      createdAt: null,
    }).toJson();
    expect(written).toMatchObject({ title: "SILVER PACKAGE", created_at: null });
    // Spreading a record copies its fields, which makes it possible to build a changed one. The
    // whole number 149 is still written as the real 149.0, because the field's rule decides the
    // form.
    expect(new Enroll({ ...readEnroll("id", "1"), reveune: 149 }).toJson().reveune).toEqual(decodeJson("149.0"));
    expect(SingleCourse.fromJson({}).toJson().enrolls).toEqual([]);
  });
});

describe("enumeration tables", () => {
  it("map every wire text and reverse every value", () => {
    const texts = ["BASIC PACKAGE", "DIAMOND PACKAGE", "GOLDEN PACKAGE", "PLATINUM PACKAGE", "SILVER PACKAGE"];
    const reverse = titleValues.reverse;
    // Goes from text to value and back, so a swapped or missing entry shows up as a different or
    // undefined text.
    expect(texts.map((text) => reverse.get(titleValues.map[text]))).toEqual(texts);
    // The size check excludes values beyond the five listed texts.
    expect(reverse.size).toBe(texts.length);
    expect(hostValues.reverse.get(Host.YOUTUBE)).toBe("Youtube");
  });

  it("build the reverse anew on every request", () => {
    const first = titleValues.reverse;
    // Changes the returned map on purpose. If `reverse` handed out one shared map, this deletion
    // would remove the entry for later callers too.
    first.delete(Title.BASIC_PACKAGE);
    expect(titleValues.reverse.get(Title.BASIC_PACKAGE)).toBe("BASIC PACKAGE");
  });
});

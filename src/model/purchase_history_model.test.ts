/*
 * Checks the reading and writing of the purchase history answer. One complete purchase is the
 * template: a helper swaps or removes a single key, encodes a whole answer as text, and the reader
 * turns that text into a model, so each table row tests one key while the rest stay valid.
 * Refusals are compared by their full message, which makes the path to the failing key part of
 * what is tested. The writer cases pass the model through toJson and compare key order and values.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, isJsonDouble, jsonDouble, type JsonObject, type JsonValue } from "./json";
import { Datum, PurchaseHistoryModel, purchaseHistoryModelFromJson } from "./purchase_history_model";

const readError = (message: string) => expect.objectContaining({ name: "ReadError", message });

/**
 * Each key holds a value the reader accepts, so a failure in a table row comes from the key that
 * row changes. The dates differ on purpose in form: created_at ends in Z, updated_at has a space
 * and no zone.
 */
const purchase: JsonObject = {
  id: 501,
  tracking: "TRK-501",
  user_id: 7,
  course_id: 4,
  purchase_price: 120,
  coupon: { code: "SPRING10", percent: 10 },
  discount_amount: 12,
  status: 1,
  reveune: 108,
  reason: null,
  created_at: "2024-05-06T07:08:09.000000Z",
  updated_at: "2024-05-06 07:10:00",
  deleted_at: null,
  subscription: "6 months",
  subscription_validity_date: "2024-11-06T07:08:09.000000Z",
  lms_id: 1,
  last_view_at: "2024-06-01T18:30:00.250Z",
  course_title: "Cardiology Essentials",
  enrolledDate: "06 May 2024",
};

/**
 * String keys keep their insertion order, so this is the order of the literal above. Moving a key
 * in the template also moves it in what the writer is expected to produce.
 */
const WIRE_ORDER = Object.keys(purchase);

/**
 * A value of undefined stands for a missing key: the encoder leaves such a member out, and the
 * reader then reports "got nothing". The cast only satisfies the type checker.
 */
const answerWith = (key: string, value: JsonValue | undefined) =>
  encodeJson({ success: true, data: [{ ...purchase, [key]: value as JsonValue }] });
const onlyPurchase = (text: string) => purchaseHistoryModelFromJson(text).data[0];

describe("purchase history answer", () => {
  it("reads every key of each purchase, in the service's order", () => {
    const model = purchaseHistoryModelFromJson(encodeJson({ success: true, data: [purchase, { ...purchase, id: 502 }] }));
    expect(model).toBeInstanceOf(PurchaseHistoryModel);
    expect(model.data.map((datum) => datum.id)).toEqual([501, 502]);
    const datum = model.data[0];
    expect(datum).toBeInstanceOf(Datum);
    expect(datum).toMatchObject({
      tracking: "TRK-501",
      userId: 7,
      courseId: 4,
      purchasePrice: 120,
      coupon: { code: "SPRING10", percent: 10 },
      discountAmount: 12,
      status: 1,
      reveune: 108,
      reason: null,
      deletedAt: null,
      subscription: "6 months",
      lmsId: 1,
      courseTitle: "Cardiology Essentials",
      enrolledDate: "06 May 2024",
    });
    // Dates are read into objects, not texts, so they are checked through their own methods.
    // 2024-05-06T07:08:09Z gives "06-05-2024", day first.
    expect(datum.createdAt.toDayMonthYear()).toBe("06-05-2024");
    expect(datum.subscriptionValidityDate.toDayMonthYear()).toBe("06-11-2024");
    expect(datum.lastViewAt?.toIso()).toBe("2024-06-01T18:30:00.250Z");
  });

  it.each([
    ['{"success":true,"data":[]}', 0],
    ['{"success":false,"data":[]}', 0],
  ])("%s has no purchases", (text, count) => {
    // The success flag does not gate the list here: false with an empty list still gives a model,
    // not null.
    expect(purchaseHistoryModelFromJson(text).data).toHaveLength(count);
  });

  it.each([
    ['{"success":true}', "data: expected a list, got nothing"],
    ['{"success":true,"data":null}', "data: expected a list, got null"],
    ['{"data":[]}', "success: expected a boolean, got nothing"],
    ['{"success":1,"data":[]}', "success: expected a boolean, got 1"],
    ['{"success":true,"data":[null]}', "data[0]: expected an object, got null"],
    ["[]", "expected an object, got a list"],
  ])("refuses %s", (text, message) => {
    // List members are named by a zero-based index, as in data[0]. A failure at the root has no
    // key to name, so its message starts directly with "expected".
    expect(() => purchaseHistoryModelFromJson(text)).toThrow(readError(message));
  });
});

describe("purchase reading rules", () => {
  // Each row gives the wire key, the value sent, the model's field and the value expected.
  // Fractions are cut toward zero, so 49.99 gives 49 and -0.5 gives -0 instead of -1; toEqual
  // tells -0 from 0, hence the sign in that row.
  it.each<[string, JsonValue | undefined, keyof Datum, unknown]>([
    // whole numbers take any number and drop the fraction
    ["purchase_price", 49.99, "purchasePrice", 49],
    ["purchase_price", jsonDouble(49), "purchasePrice", 49],
    ["id", 501.5, "id", 501],
    ["reveune", -0.5, "reveune", -0],
    ["discount_amount", null, "discountAmount", null],
    ["discount_amount", undefined, "discountAmount", null],
    ["discount_amount", 12.75, "discountAmount", 12],
    ["tracking", null, "tracking", null],
    ["tracking", undefined, "tracking", null],
    // any: as received, missing as null
    ["coupon", "SPRING10", "coupon", "SPRING10"],
    ["coupon", undefined, "coupon", null],
    ["reason", [1, { a: "b" }], "reason", [1, { a: "b" }]],
    ["deleted_at", undefined, "deletedAt", null],
    ["last_view_at", null, "lastViewAt", null],
    ["enrolledDate", "not a date", "enrolledDate", "not a date"],
  ])("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(onlyPurchase(answerWith(key, value))[field]).toEqual(expected);
  });

  // A nullable key still refuses the wrong kind: deleted_at may be null or missing, but an empty
  // text is not a date. Messages show texts in quotes and numbers bare, so "49" and 49 can be told
  // apart.
  it.each<[string, JsonValue | undefined, string]>([
    ["id", undefined, "data[0].id: expected a number, got nothing"],
    ["purchase_price", "49", 'data[0].purchase_price: expected a number, got "49"'],
    ["user_id", null, "data[0].user_id: expected a number, got null"],
    ["discount_amount", "12", 'data[0].discount_amount: expected a number, got "12"'],
    ["tracking", 501, "data[0].tracking: expected a text, got 501"],
    ["subscription", undefined, "data[0].subscription: expected a text, got nothing"],
    ["course_title", null, "data[0].course_title: expected a text, got null"],
    ["enrolledDate", undefined, "data[0].enrolledDate: expected a text, got nothing"],
    ["created_at", undefined, "data[0].created_at: expected a date text, got nothing"],
    ["updated_at", "yesterday", 'data[0].updated_at: expected an ISO-8601 date, got "yesterday"'],
    ["subscription_validity_date", null, "data[0].subscription_validity_date: expected a date text, got null"],
    ["deleted_at", "", 'data[0].deleted_at: expected an ISO-8601 date, got ""'],
    ["last_view_at", 1717266600, "data[0].last_view_at: expected a date text, got 1717266600"],
  ])("%s %j makes the answer unreadable", (key, value, message) => {
    // One unreadable key throws for the whole answer; no shorter list is returned.
    expect(() => purchaseHistoryModelFromJson(answerWith(key, value))).toThrow(readError(message));
  });
});

describe("purchase writer", () => {
  it("writes the 19 keys in the wire order, and what it writes reads back to the same JSON", () => {
    const model = purchaseHistoryModelFromJson(encodeJson({ success: true, data: [purchase] }));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(["success", "data"]);
    expect(Object.keys((json.data as JsonObject[])[0])).toEqual(WIRE_ORDER);
    const again = PurchaseHistoryModel.fromJson(json);
    // The comparison is made on the encoded text because that also catches a change in key order,
    // which comparing objects with toEqual would miss.
    expect(encodeJson(again.toJson())).toBe(encodeJson(json));
    // the validity date keeps its day only; every other key reads back equal
    const { subscriptionValidityDate, ...rest } = again.data[0];
    // The first model still has 07:08:09 on its validity date, while the second was read from
    // "2024-11-06" alone. That field is therefore taken out of both and compared by day; the
    // remaining fields must be equal in full.
    const { subscriptionValidityDate: original, ...originalRest } = model.data[0];
    expect(subscriptionValidityDate.toDateOnly()).toBe(original.toDateOnly());
    expect(rest).toEqual(originalRest);
  });

  // An offset is converted to UTC, so 07:08:09.123456+01:00 becomes 06:08:09.123456Z, and a date
  // without a zone is written without Z. Fractions take three digits, or six when microseconds are
  // present. The validity date is cut to its day, not rounded: 23:59:59.999999 on 31 December
  // stays 2025-12-31.
  it.each<[string, JsonValue, JsonValue]>([
    ["subscription_validity_date", "2025-03-01T10:15:00Z", "2025-03-01"],
    ["subscription_validity_date", "2025-12-31 23:59:59.999999", "2025-12-31"],
    ["subscription_validity_date", "0999-01-05", "0999-01-05"],
    ["created_at", "2024-05-06T07:08:09.000000Z", "2024-05-06T07:08:09.000Z"],
    ["created_at", "2024-05-06 07:08:09", "2024-05-06T07:08:09.000"],
    ["updated_at", "2024-05-06T07:08:09.123456+01:00", "2024-05-06T06:08:09.123456Z"],
    ["deleted_at", "2024-07-01T00:00:00.5Z", "2024-07-01T00:00:00.500Z"],
    ["deleted_at", null, null],
    ["discount_amount", null, null],
    ["tracking", null, null],
    ["coupon", { code: "X", n: [1, 2] }, { code: "X", n: [1, 2] }],
    ["purchase_price", 49.99, 49],
  ])("%s %j is written as %j", (key, value, written) => {
    expect(onlyPurchase(answerWith(key, value)).toJson()[key]).toEqual(written);
  });

  it("writes a truncated whole number as a JSON integer", () => {
    const json = onlyPurchase(answerWith("purchase_price", jsonDouble(49))).toJson();
    expect(isJsonDouble(json.purchase_price)).toBe(false);
    // The comma after 49 matters: it shows that the digits end there, so "49.0" would not match.
    expect(encodeJson(json)).toContain('"purchase_price":49,');
  });
});

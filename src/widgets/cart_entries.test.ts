import { describe, expect, it } from "vitest";
import { decodeJson, type JsonValue } from "../model/json";
import {
  bundleSaving,
  cartIdOf,
  cartTotalText,
  courseCountText,
  decimalOrZero,
  readBundleCartEntry,
  readSingleCartEntry,
  savingChipText,
} from "./cart_entries";

const entries = (json: string) => decodeJson(json) as JsonValue[];

describe("the single course cart total", () => {
  it.each([
    ["two prices that meet at a whole amount", '[{"price":"49.99"},{"price":"50.01"}]', "100.00"],
    ["binary fractions", '[{"price":"0.1"},{"price":"0.2"}]', "0.30"],
    ["a price sent as a number, also as 120.0", '[{"price":120.0},{"price":5}]', "125.00"],
    ["a missing, null or non-numeric price counts 0", '[{"price":"10"},{},{"price":null},{"price":"free"},{"price":"NaN"},{"price":"Infinity"}]', "10.00"],
    ["surrounding blanks and a leading sign", '[{"price":" 12.5 "},{"price":"-2.5"}]', "10.00"],
    ["no entries", "[]", "0.00"],
    ["an entry that is no object", '[7,{"price":"1.239"}]', "1.24"],
  ])("%s", (_case, json, total) => {
    expect(cartTotalText(entries(json))).toBe(total);
  });
});

describe("reading amounts", () => {
  it.each<[JsonValue | undefined, number]>([
    ["120.00", 120],
    [".5", 0.5],
    ["1e2", 100],
    ["£120", 0],
    ["", 0],
    ["1e400", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("%j reads as %d", (value, amount) => {
    expect(decimalOrZero(value)).toBe(amount);
  });
});

describe("the count text", () => {
  it.each([
    [0, "0 Courses"],
    [1, "1 Course"],
    [2, "2 Courses"],
  ])("%d entries", (count, text) => {
    expect(courseCountText(count)).toBe(text);
  });
});

describe("the cart entry id", () => {
  it.each<[string, number | null]>([
    ['{"cart_id":31}', 31],
    ['{"cart_id":"31"}', null],
    ['{"cart_id":31.0}', null],
    ['{"cart_id":"31a"}', null],
    ['{"cart_id":null}', null],
    ["{}", null],
    ["[31]", null],
  ])("%s", (json, id) => {
    expect(cartIdOf(decodeJson(json))).toBe(id);
  });
});

describe("reading entries", () => {
  it("shows fallbacks for the missing texts of a single course entry and keeps the price text unchanged", () => {
    expect(readSingleCartEntry(decodeJson('{"cart_id":1,"title":null,"image":"a.png","price":"120.00"}'))).toEqual({
      title: "Course Title",
      image: "a.png",
      priceText: "120.00",
    });
    expect(readSingleCartEntry(decodeJson('{"title":"Cardiology","price":120.0}'))).toEqual({
      title: "Cardiology",
      image: "",
      priceText: "120.0",
    });
  });

  it("writes a bundle's null prices as 0, numbers in their text form, and reads its courses in order", () => {
    const entry = readBundleCartEntry(
      decodeJson('{"name":null,"offer_price":300,"original_price":null,"courses":[{"title":"A","image":"a.png"},{"title":null,"image":null}]}'),
    );
    expect(entry).toEqual({
      name: "Bundle Course",
      offerPriceText: "300",
      originalPriceText: "0",
      courses: [
        { title: "A", image: "a.png" },
        { title: "Course Title", image: "" },
      ],
    });
  });

  it.each(['{"courses":null}', "{}", '{"courses":{"title":"A"}}'])("a bundle with %s has no courses", (json) => {
    expect(readBundleCartEntry(decodeJson(json)).courses).toEqual([]);
  });
});

describe("the bundle saving chip", () => {
  it.each<[string, string, string | null]>([
    ["300", "450", "SAVE 33%"],
    ["90", "120", "SAVE 25%"],
    ["99.5", "199", "SAVE 50%"],
    ["74.5", "100", "SAVE 26%"],
    ["99.6", "100", "SAVE 0%"],
    ["0", "120", "SAVE 100%"],
    ["120", "120", null],
    ["150", "120", null],
    ["100", "0", null],
    ["100", "not a price", null],
    ["cheap", "200", "SAVE 100%"],
  ])("offer %s against %s", (offer, regular, chip) => {
    expect(savingChipText(bundleSaving(offer, regular))).toBe(chip);
  });
});

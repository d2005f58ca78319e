// The cart list's entries as the two cart screens read them. The cart list answer is
// used as decoded JSON, not as a record, so every key is looked up here with the
// fallback the screens show, and every amount is read from its text form.

import { isJsonInteger, isJsonObject, textOf, type JsonObject, type JsonValue } from "../model/json";

const NO_KEYS: JsonObject = {};

function entryObject(entry: JsonValue | undefined): JsonObject {
  return isJsonObject(entry) ? entry : NO_KEYS;
}

/** A text key, in its text form when it holds another kind of value; `fallback` when missing or null. */
function textOr(entry: JsonObject, key: string, fallback: string): string {
  const value = entry[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

// Decimal text as the service writes amounts ("120.00", "49.5", "1e2"); names such as
// "NaN" or "Infinity" are not amounts.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value written as text and read as a decimal number; 0 when missing or when the text is no number. */
export function decimalOrZero(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const text = textOf(value).trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

/** The entry's "cart_id" when it is a JSON integer; null for anything else, its decimal text included. */
export function cartIdOf(entry: JsonValue | undefined): number | null {
  const value = entryObject(entry).cart_id;
  return isJsonInteger(value) && Number.isSafeInteger(value) ? value : null;
}

/** "2 Courses", "1 Course", "0 Courses". */
export function courseCountText(count: number): string {
  return `${count} ${count === 1 ? "Course" : "Courses"}`;
}

// ---- Single course entries ------------------------------------------------------

export interface SingleCartEntry {
  title: string;
  /** Path under the site's root address. */
  image: string;
  /** Shown after "£" as the service wrote it. */
  priceText: string;
}

export function readSingleCartEntry(entry: JsonValue | undefined): SingleCartEntry {
  const keys = entryObject(entry);
  return {
    title: textOr(keys, "title", "Course Title"),
    image: textOr(keys, "image", ""),
    priceText: textOr(keys, "price", "0"),
  };
}

/** The sum of every entry's price, with exactly two decimals. */
export function cartTotalText(entries: readonly (JsonValue | undefined)[]): string {
  let total = 0;
  for (const entry of entries) total += decimalOrZero(entryObject(entry).price);
  return total.toFixed(2);
}

// ---- Bundle entries ------------------------------------------------------------

export interface BundleCourse {
  title: string;
  /** Path under the site's root address. */
  image: string;
}

export interface BundleCartEntry {
  name: string;
  offerPriceText: string;
  originalPriceText: string;
  courses: BundleCourse[];
}

function readBundleCourse(course: JsonValue): BundleCourse {
  const keys = entryObject(course);
  return { title: textOr(keys, "title", "Course Title"), image: textOr(keys, "image", "") };
}

export function readBundleCartEntry(entry: JsonValue | undefined): BundleCartEntry {
  const keys = entryObject(entry);
  const courses = keys.courses;
  return {
    name: textOr(keys, "name", "Bundle Course"),
    offerPriceText: textOr(keys, "offer_price", "0"),
    originalPriceText: textOr(keys, "original_price", "0"),
    courses: Array.isArray(courses) ? courses.map(readBundleCourse) : [],
  };
}

/** The saving of the offer price on the regular price in per cent; 0 when there is no regular price. */
export function bundleSaving(offerPriceText: string, originalPriceText: string): number {
  const offer = decimalOrZero(offerPriceText);
  const regular = decimalOrZero(originalPriceText);
  return regular > 0 ? (1 - offer / regular) * 100 : 0;
}

// Binary fractions turn an exact half such as 25.5 into 25.499999999999996; rounding
// to twelve significant digits first gives the half back before it is rounded up.
function wholePercent(saving: number): number {
  return Math.floor(Number(saving.toPrecision(12)) + 0.5);
}

/** The chip's text ("SAVE 33%"), or null when there is no saving. */
export function savingChipText(saving: number): string | null {
  return saving > 0 ? `SAVE ${wholePercent(saving)}%` : null;
}

// What the home screen's course list is made of: the catalogue flattened into one entry
// per card, and the texts the cards compute from the records.

import type { CombinedCourseElement, CoursesDataModel, SingleCourse } from "../model/courses_data_model";

/** The performance mark the home screen sets when a catalogue answer's records are in hand. */
export const CATALOGUE_ANSWER_MARK = "home:catalogue-answer";

export type CourseEntry =
  | { kind: "single"; course: SingleCourse; categoryName: string; firstOfKind: boolean; key: string }
  | { kind: "combined"; course: CombinedCourseElement; categoryName: string; firstOfKind: boolean; key: string };

/**
 * Every category in answer order: its single courses, then its bundles. The first of
 * each kind in a category carries the headings above it. Keys stay the same for the
 * same answer, so a list drawn from them keeps its cards across redraws.
 */
export function courseEntries(catalogue: CoursesDataModel): CourseEntry[] {
  const entries: CourseEntry[] = [];
  catalogue.data.forEach((category, c) => {
    const categoryName = category.categoryName;
    category.singleCourses.forEach((course, i) => {
      entries.push({ kind: "single", course, categoryName, firstOfKind: i === 0, key: `${c}-s${i}` });
    });
    category.combinedCourses.forEach((course, i) => {
      entries.push({ kind: "combined", course, categoryName, firstOfKind: i === 0, key: `${c}-b${i}` });
    });
  });
  return entries;
}

/** "£" and the price with exactly two decimals: 49.5 shows as £49.50. */
export function poundsWithTwoDecimals(price: number): string {
  return "£" + price.toFixed(2);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price text read as a decimal number; a text that is not one counts as 0. */
export function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The whole percentage an offer saves against the original price, 0 when the original
 * is not above 0; null when no whole number comes out (a price too large to hold).
 */
export function savingPercent(offerPrice: string, originalPrice: string): number | null {
  const original = decimalOrZero(originalPrice);
  if (!(original > 0)) return 0;
  const saving = roundHalfAwayFromZero((1 - decimalOrZero(offerPrice) / original) * 100);
  // -0 reads as 0 on the badge.
  return Number.isFinite(saving) ? saving + 0 : null;
}

/** The savings badge's text, or null when the badge cannot be made. */
export function savingBadgeText(offerPrice: string, originalPrice: string): string | null {
  const saving = savingPercent(offerPrice, originalPrice);
  return saving === null ? null : `SAVE ${saving}%`;
}

/** A variation's length in months; "N/A" in place of a duration the answer left out. */
export function durationText(duration: string): string {
  return (duration === "" ? "N/A" : duration) + " Months";
}

// Finding courses and bundles of the catalogue by their titles, as the user types. The
// titles are cut into words once, when the search opens; each keystroke then only
// compares the query's words with the starts of those words.

import type { CoursesDataModel } from "../model/courses_data_model";
import { courseEntries, type CourseEntry } from "./course_list";

/** One card the search can show, with the words of its title. */
interface Searchable {
  entry: CourseEntry;
  words: readonly string[];
}

export interface CourseSearchIndex {
  readonly singles: readonly Searchable[];
  readonly bundles: readonly Searchable[];
}

const COMBINING_MARKS = /\p{M}+/gu;
const WORD_BREAKS = /[^\p{L}\p{N}]+/u;

/** The words of a text, lower case and without accents: "Röntgen to MRI" gives rontgen, to, mri. */
export function searchWords(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .split(WORD_BREAKS)
    .filter((word) => word !== "");
}

function titleOf(entry: CourseEntry): string {
  return entry.kind === "single" ? entry.course.title.en : entry.course.combinedCourse.name;
}

/** The catalogue's cards, in its order, ready to be searched; found cards carry no category headings. */
export function courseSearchIndex(catalogue: CoursesDataModel | null): CourseSearchIndex {
  const singles: Searchable[] = [];
  const bundles: Searchable[] = [];
  for (const entry of catalogue === null ? [] : courseEntries(catalogue)) {
    const searchable = { entry: { ...entry, firstOfKind: false }, words: searchWords(titleOf(entry)) };
    (entry.kind === "single" ? singles : bundles).push(searchable);
  }
  return { singles, bundles };
}

function matches(words: readonly string[], query: readonly string[]): boolean {
  return query.every((part) => words.some((word) => word.startsWith(part)));
}

/**
 * The cards whose titles have, for every word of the query, a word that starts with it;
 * single courses first, then bundles, each in the catalogue's order. A query without
 * words finds nothing.
 */
export function searchCourses(index: CourseSearchIndex, query: string): CourseEntry[] {
  const parts = searchWords(query);
  if (parts.length === 0) return [];
  const found: CourseEntry[] = [];
  for (const list of [index.singles, index.bundles]) {
    for (const searchable of list) if (matches(searchable.words, parts)) found.push(searchable.entry);
  }
  return found;
}

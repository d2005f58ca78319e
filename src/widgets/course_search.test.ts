import { describe, expect, it } from "vitest";
import { namedCatalogueText } from "../../bench/catalogue_fixture";
import { coursesDataModelFromJson } from "../model/courses_data_model";
import { courseSearchIndex, searchCourses, searchWords } from "./course_search";

// Two categories, so that the order across them shows: every single course comes before every bundle.
const catalogue = coursesDataModelFromJson(
  namedCatalogueText([
    {
      name: "Nephrology",
      courses: ["Acid–base problems step by step", "FRCR Part 1 Physics: Röntgen to MRI"],
      bundles: ["Kidney & Renal Complete"],
    },
    { name: "Medicine", courses: ["Renal Medicine Revision"], bundles: ["MRCP Complete Pathway"] },
  ]),
);
const index = courseSearchIndex(catalogue);

function titlesFound(query: string): string[] {
  return searchCourses(index, query).map((entry) => (entry.kind === "single" ? entry.course.title.en : entry.course.combinedCourse.name));
}

describe("course search", () => {
  it.each([
    { query: "acid", found: ["Acid–base problems step by step"] },
    { query: "KIDNEY", found: ["Kidney & Renal Complete"] },
    // A word inside the title, after a dash.
    { query: "base", found: ["Acid–base problems step by step"] },
    // Accents are ignored both ways.
    { query: "rontgen", found: ["FRCR Part 1 Physics: Röntgen to MRI"] },
    { query: "RÖNT", found: ["FRCR Part 1 Physics: Röntgen to MRI"] },
    // Starts of words, not pieces inside them.
    { query: "cid", found: [] },
    { query: "idney", found: [] },
    // Every word must match, in any order; single courses come first, then bundles.
    { query: "renal", found: ["Renal Medicine Revision", "Kidney & Renal Complete"] },
    { query: "complete kid", found: ["Kidney & Renal Complete"] },
    { query: "renal pathway", found: [] },
    { query: "  step  ACID ", found: ["Acid–base problems step by step"] },
    { query: "part 1", found: ["FRCR Part 1 Physics: Röntgen to MRI"] },
    { query: "zzqx", found: [] },
    // A query without words finds nothing.
    { query: "", found: [] },
    { query: "   ", found: [] },
    { query: "–", found: [] },
  ])("$query finds $found", ({ query, found }) => {
    expect(titlesFound(query)).toEqual(found);
  });

  it("shows found cards without their category headings and keeps their keys", () => {
    const [entry] = searchCourses(index, "acid");
    expect(entry.firstOfKind).toBe(false);
    expect(entry.key).toBe("0-s0");
  });

  it("finds nothing in a catalogue that is not there yet", () => {
    expect(searchCourses(courseSearchIndex(null), "acid")).toEqual([]);
  });

  it("cuts titles into plain lower-case words", () => {
    expect(searchWords("FRCR 2A: Röntgen–Œdème, l'IRM")).toEqual(["frcr", "2a", "rontgen", "œdeme", "l", "irm"]);
  });
});

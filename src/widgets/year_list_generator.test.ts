import { describe, expect, it } from "vitest";
import { YearListGenerator } from "./year_list_generator";

const on = (year: number, month: number, day: number, hour = 12) => new YearListGenerator(() => new Date(year, month - 1, day, hour));

describe("the years of passing", () => {
  it("in 2025 run from 2024 down to 1980, newest first, without the current year", () => {
    const years = on(2025, 6, 15).years;
    expect(years).toHaveLength(45);
    expect(years.slice(0, 2)).toEqual(["2024", "2023"]);
    expect(years.at(-1)).toBe("1980");
    expect(years).not.toContain("2025");
    expect([...years].sort().reverse()).toEqual(years);
  });

  it.each([
    ["the first minute of a year", on(2025, 1, 1, 0), 2025],
    ["the last evening of a year", on(2024, 12, 31, 23), 2024],
  ])("take the year of the local date at %s", (_case, generator, year) => {
    expect(generator.currentYear).toBe(year);
    expect(generator.years[0]).toBe(String(year - 1));
  });

  it.each([
    [1981, ["1980"]],
    [1980, []],
  ])("near the start year (%i) offer only what lies between", (year, years) => {
    expect(on(year, 3, 1).years).toEqual(years);
  });
});

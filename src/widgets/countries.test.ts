import { describe, expect, it } from "vitest";
import { flagEmoji, phoneCountries, searchCountries, sheetCountries } from "./countries";

const codes = (list: readonly { code: string }[]) => list.map((entry) => entry.code);

describe("the country sheets' list", () => {
  const countries = sheetCountries();

  it("starts with the United Kingdom, then every other country alphabetically by English name", () => {
    expect(countries[0]).toEqual({ code: "GB", name: "United Kingdom", flag: "🇬🇧" });
    const rest = countries.slice(1).map((entry) => entry.name);
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, "en", { sensitivity: "base" })));
    expect(codes(countries).filter((code) => code === "GB")).toHaveLength(1);
    expect(new Set(codes(countries)).size).toBe(countries.length);
    expect(countries.length).toBeGreaterThan(240);
  });

  it("leaves out Saint Kitts and Nevis and Saint Martin, and keeps their neighbours", () => {
    expect(codes(countries)).not.toContain("KN");
    expect(codes(countries)).not.toContain("MF");
    expect(codes(countries)).toEqual(expect.arrayContaining(["LC", "VC", "SX", "BL"]));
  });

  it("names countries in English", () => {
    const names = new Map(countries.map((entry) => [entry.code, entry.name]));
    expect([names.get("DE"), names.get("FR"), names.get("PK"), names.get("IE")]).toEqual(["Germany", "France", "Pakistan", "Ireland"]);
  });
});

describe("flags", () => {
  it.each([
    ["GB", "🇬🇧"],
    ["pk", "🇵🇰"],
    ["US", "🇺🇸"],
  ])("of %s are its two regional indicator symbols", (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it("are shown for every country offered", () => {
    for (const entry of [...sheetCountries(), ...phoneCountries()]) {
      expect([...entry.flag].map((symbol) => symbol.codePointAt(0))).toEqual(
        [...entry.code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
      );
    }
  });
});

describe("the phone field's list", () => {
  const countries = phoneCountries();

  it("carries each country's dialling code and keeps the countries the sheets leave out", () => {
    const dialCodes = new Map(countries.map((entry) => [entry.code, entry.dialCode]));
    expect([dialCodes.get("GB"), dialCodes.get("US"), dialCodes.get("PK"), dialCodes.get("KN")]).toEqual(["44", "1", "92", "1"]);
    expect(codes(countries)).toContain("MF");
  });
});

describe("searching the lists", () => {
  const sheet = sheetCountries();
  const phone = phoneCountries();

  it.each([
    ["part of a name, in any case", "KINGDOM", ["GB"]],
    ["a name without its accents", "curacao", ["CW"]],
    ["a two-letter code", "pk", ["PK"]],
    ["blanks around the text", "  france ", ["FR"]],
  ])("finds %s", (_case, query, found) => {
    expect(codes(searchCountries(sheet, query))).toEqual(found);
  });

  it("keeps the list's order, the United Kingdom first", () => {
    const found = searchCountries(sheet, "united");
    expect(found[0].code).toBe("GB");
    expect(codes(found)).toEqual(expect.arrayContaining(["AE", "US"]));
    expect(found.every((entry) => entry.name.toLowerCase().includes("united"))).toBe(true);
  });

  it("matches dialling codes only in the phone list", () => {
    expect(codes(searchCountries(phone, "+44"))).toEqual(expect.arrayContaining(["GB", "GG", "IM", "JE"]));
    expect(searchCountries(phone, "+44").every((entry) => entry.dialCode.startsWith("44"))).toBe(true);
    expect(searchCountries(sheet, "44")).toEqual([]);
  });

  it("gives the whole list for an empty search and nothing for an unknown name", () => {
    expect(searchCountries(sheet, "")).toEqual(sheet);
    expect(searchCountries(sheet, "Atlantis")).toEqual([]);
  });
});

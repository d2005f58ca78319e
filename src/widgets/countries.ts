// The countries the sign-up form offers: ISO 3166-1 alpha-2 codes with their English
// names and flags. Names come from a maintained list; a flag is the pair of regional
// indicator symbols of the code, which every phone draws as the country's flag.

import { getAlpha2Codes, getName, registerLocale } from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json";
import { getCountries, getCountryCallingCode, type CountryCode } from "libphonenumber-js";

registerLocale(english);

export interface Country {
  /** ISO 3166-1 alpha-2, upper case ("GB"). */
  readonly code: string;
  /** The English name ("United Kingdom"). */
  readonly name: string;
  readonly flag: string;
}

export interface PhoneCountry extends Country {
  readonly code: CountryCode;
  /** The international dialling code without "+" ("44"). */
  readonly dialCode: string;
}

export const UNITED_KINGDOM = "GB";

// Left out of the country-of-birth and country-of-residence lists.
const LEFT_OUT_OF_SHEETS: ReadonlySet<string> = new Set(["KN", "MF"]);

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: "GB" gives 🇬🇧. */
export function flagEmoji(code: string): string {
  return [...code.toUpperCase()].map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65)).join("");
}

export function englishName(code: string): string | undefined {
  return getName(code, "en", { select: "official" });
}

function byName(a: Country, b: Country): number {
  return a.name.localeCompare(b.name, "en", { sensitivity: "base" });
}

function country(code: string): Country | null {
  const name = englishName(code);
  return name === undefined ? null : { code, name, flag: flagEmoji(code) };
}

function isCountry<T>(value: T | null): value is T {
  return value !== null;
}

/** Every country with an English name, alphabetically. */
export function allCountries(): Country[] {
  return Object.keys(getAlpha2Codes()).map(country).filter(isCountry).sort(byName);
}

/** The list of the two country sheets: the United Kingdom first, then the rest alphabetically. */
export function sheetCountries(): Country[] {
  const offered = allCountries().filter((entry) => !LEFT_OUT_OF_SHEETS.has(entry.code));
  return favouriteFirst(offered, UNITED_KINGDOM);
}

/** The countries a phone number can belong to, alphabetically, with their dialling codes. */
export function phoneCountries(): PhoneCountry[] {
  return getCountries()
    .map((code): PhoneCountry | null => {
      const entry = country(code);
      return entry === null ? null : { ...entry, code, dialCode: getCountryCallingCode(code) };
    })
    .filter(isCountry)
    .sort(byName);
}

export function favouriteFirst<T extends Country>(countries: readonly T[], favourite: string): T[] {
  const chosen = countries.filter((entry) => entry.code === favourite);
  return [...chosen, ...countries.filter((entry) => entry.code !== favourite)];
}

// Accents and case do not matter when searching: "cote" finds "Côte d'Ivoire".
function folded(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .toLowerCase()
    .trim();
}

/**
 * The entries whose name contains the search text, whose code is the text, or (for
 * phone countries) whose dialling code starts with its digits; the order is kept.
 */
export function searchCountries<T extends Country>(countries: readonly T[], query: string): T[] {
  const wanted = folded(query);
  if (wanted === "") return [...countries];
  const dialDigits = wanted.replace(/^\+/, "");
  return countries.filter((entry) => {
    if (folded(entry.name).includes(wanted) || entry.code.toLowerCase() === wanted) return true;
    const dialCode = (entry as Partial<PhoneCountry>).dialCode;
    return dialCode !== undefined && /^\d+$/.test(dialDigits) && dialCode.startsWith(dialDigits);
  });
}

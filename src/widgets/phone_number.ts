// What the phone field checks and keeps: the national number is the digits the user
// typed, without the country's dialling code; its length must be one the chosen
// country allows.

import { validatePhoneNumberLength, type CountryCode } from "libphonenumber-js";

export const INVALID_MOBILE_NUMBER = "Invalid Mobile Number";

/** The national number as the field keeps it: digits only. */
export function nationalDigits(typed: string): string {
  return typed.replace(/\D+/g, "");
}

/**
 * "Invalid Mobile Number" when the digits are not a length the country allows; none
 * for an empty field, which the form reports as a missing phone number instead.
 */
export function phoneNumberMessage(national: string, country: CountryCode): string | null {
  if (national === "") return null;
  return validatePhoneNumberLength(national, country) === undefined ? null : INVALID_MOBILE_NUMBER;
}

/** The complete number, dialling code first: "+44" and "7700900123" give "+447700900123". */
export function completeNumber(dialCode: string, national: string): string {
  return "+" + dialCode + national;
}

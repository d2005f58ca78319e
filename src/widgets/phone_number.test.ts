import type { CountryCode } from "libphonenumber-js";
import { describe, expect, it } from "vitest";
import { completeNumber, INVALID_MOBILE_NUMBER, nationalDigits, phoneNumberMessage } from "./phone_number";

describe("the phone number's length check", () => {
  it.each<[string, CountryCode, string, boolean]>([
    ["a UK mobile number", "GB", "7700900123", true],
    ["a UK mobile number with its trunk 0", "GB", "07700900123", true],
    ["a UK number cut short", "GB", "770090", false],
    ["a UK number with digits too many", "GB", "770090012345", false],
    ["a US number", "US", "2015550123", true],
    ["a US number one digit short", "US", "201555012", false],
    ["a Pakistani mobile number", "PK", "3001234567", true],
  ])("takes %s as %s", (_case, country, national, allowed) => {
    expect(phoneNumberMessage(national, country)).toBe(allowed ? null : INVALID_MOBILE_NUMBER);
  });

  it("leaves an empty field to the form's missing phone notice", () => {
    expect(phoneNumberMessage("", "GB")).toBeNull();
  });

  it("depends on the chosen country", () => {
    expect([phoneNumberMessage("7700900123", "GB"), phoneNumberMessage("7700900123", "DK")]).toEqual([null, INVALID_MOBILE_NUMBER]);
    expect([phoneNumberMessage("81234567", "DK"), phoneNumberMessage("81234567", "GB")]).toEqual([null, INVALID_MOBILE_NUMBER]);
  });
});

describe("the numbers the phone field keeps", () => {
  it.each([
    ["07700 900-123", "07700900123"],
    ["(0)7700.900123", "07700900123"],
    ["abc", ""],
  ])("keeps only the digits of %j", (typed, digits) => {
    expect(nationalDigits(typed)).toBe(digits);
  });

  it("logs the complete number with the dialling code first", () => {
    expect(completeNumber("44", "7700900123")).toBe("+447700900123");
  });
});

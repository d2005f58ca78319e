import { describe, expect, it } from "vitest";
import { emailMessage } from "./account_checks";

describe("the e-mail check", () => {
  it.each<[string, string | null]>([
    ["", "Please enter email"],
    ["a@bcd", null],
    ["student@velmora.test", null],
    ["student.velmora.test", "Please  enter  valid email"],
    ["student@velmora", null],
    ["@velmora.test", "Please  enter  valid email"],
    [" student@velmora.test", "Please  enter  valid email"],
  ])("e-mail %j gives %j", (email, message) => {
    expect(emailMessage(email)).toBe(message);
  });
});

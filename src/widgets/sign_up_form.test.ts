import { describe, expect, it } from "vitest";
import {
  confirmationMessage,
  EMPTY_SIGN_UP_FORM,
  fullNameMessage,
  missingChoiceNotice,
  PASSWORD_EDGE_SPACE_MESSAGE,
  PASSWORD_RULE_MESSAGE,
  passwordMessage,
  signUpDetails,
  type SignUpForm,
} from "./sign_up_form";

describe("the password rule", () => {
  it("is one message with a line break after \"uppercase\"", () => {
    expect(PASSWORD_RULE_MESSAGE.split("\n")).toEqual([
      "At least 8 characters, contain at least one uppercase",
      "letter, one lowercase letter, one number, and one special character",
    ]);
  });

  it.each<[string, string, string | null]>([
    ["nine characters without a capital letter", "abcdefg1!", PASSWORD_RULE_MESSAGE],
    ["the same with one small letter made a capital", "abcdeFg1!", null],
    ["no digit", "Abcdefgh!", PASSWORD_RULE_MESSAGE],
    ["no small letter", "ABCDEFG1!", PASSWORD_RULE_MESSAGE],
    ["a special character outside the allowed set", "Abcdefg1=", PASSWORD_RULE_MESSAGE],
    ["seven characters", "Abcde1!", PASSWORD_RULE_MESSAGE],
    ["exactly eight characters", "Abcdef1~", null],
    ["a space inside", "Abc def1-", null],
    ["an empty text", "", "Please enter password"],
    // The service trims what it receives; sign-in sends the password as typed.
    ["a leading space", " Abcdef1!", PASSWORD_EDGE_SPACE_MESSAGE],
    ["a trailing space", "Abcdef1! ", PASSWORD_EDGE_SPACE_MESSAGE],
  ])("judges %s", (_case, password, message) => {
    expect(passwordMessage(password)).toBe(message);
  });
});

describe("the other field checks", () => {
  it.each<[string, string | null]>([
    ["", "Please enter full name"],
    ["   ", "Please enter full name"],
    ["Amina Shah", null],
  ])("full name %j gives %j", (name, message) => {
    expect(fullNameMessage(name)).toBe(message);
  });

  it.each<[string, string, string | null]>([
    ["", "Abcdef1!", "Please enter confirm password"],
    ["Abcdef1?", "Abcdef1!", "Passwords do not match"],
    ["abcdef1!", "Abcdef1!", "Passwords do not match"],
    ["Abcdef1!", "Abcdef1!", null],
  ])("confirmation %j of %j gives %j", (confirmation, password, message) => {
    expect(confirmationMessage(confirmation, password)).toBe(message);
  });
});

const filled: SignUpForm = {
  fullName: "Amina Shah",
  email: "amina@velmora.test",
  medicalCollege: "King Edward Medical University",
  phone: "7700900123",
  passingYear: "2019",
  countryBirth: "Pakistan",
  countryResidence: "United Kingdom",
  howKnown: "Telegram",
  gender: "female",
  password: "Abcdef1!",
  confirmPassword: "Abcdef1!",
};

describe("what stops a registration whose fields pass", () => {
  it.each<[string, Partial<SignUpForm>, string | null]>([
    ["a phone field never changed", { phone: null }, "Add Phone Number"],
    ["a phone field typed in and emptied again", { phone: "" }, "Add Phone Number"],
    ["no referral answer", { howKnown: null }, "Select How do you Know VELMORA?"],
    ["neither, the phone first", { phone: null, howKnown: null }, "Add Phone Number"],
    ["only optional choices missing", { passingYear: null, countryBirth: null, countryResidence: null, gender: null, medicalCollege: "" }, null],
  ])("%s", (_case, change, notice) => {
    expect(missingChoiceNotice({ ...filled, ...change })).toBe(notice);
  });
});

describe("the values sent", () => {
  it("are the typed texts and choices", () => {
    expect(signUpDetails(filled)).toEqual({
      name: "Amina Shah",
      email: "amina@velmora.test",
      phone: "7700900123",
      password: "Abcdef1!",
      passwordConfirmation: "Abcdef1!",
      passingYear: "2019",
      medicalCollege: "King Edward Medical University",
      countryBirth: "Pakistan",
      countryResidence: "United Kingdom",
      velmora: "Telegram",
      gender: "female",
    });
  });

  it("carry the fixed texts for every choice not made", () => {
    const details = signUpDetails({ ...EMPTY_SIGN_UP_FORM, phone: "7700900123", howKnown: "Website" });
    expect(details).toMatchObject({
      passingYear: "Passing Year",
      medicalCollege: "Medical College",
      countryBirth: "Country Birth",
      countryResidence: "Country Residence",
      gender: "not selected",
      velmora: "Website",
      phone: "7700900123",
    });
  });

  // Only an empty college is "not given"; spaces go as typed and the request trims them.
  it.each([
    ["", "Medical College"],
    ["   ", "   "],
    [" KEMU ", " KEMU "],
  ])("send the medical college %j as %j", (typed, sent) => {
    expect(signUpDetails({ ...filled, medicalCollege: typed }).medicalCollege).toBe(sent);
  });
});

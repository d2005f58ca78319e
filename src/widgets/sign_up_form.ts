// The sign-up form's checks and the values it sends. Every check gives the message
// shown under its field, or none; missing choices are sent as fixed texts so that
// they never block a registration.

import type { SignUpDetails } from "../services/apis";

export const PASSWORD_RULE_MESSAGE =
  "At least 8 characters, contain at least one uppercase\nletter, one lowercase letter, one number, and one special character";

const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[!@#$%^&*()_+~-]).{8,}$/;

// The service receives every value trimmed, so a name of spaces only is no name.
export function fullNameMessage(text: string): string | null {
  return text.trim() === "" ? "Please enter full name" : null;
}

export const PASSWORD_EDGE_SPACE_MESSAGE = "Password must not start or end with a space";

// The service receives the password trimmed while sign-in sends it as typed, so a
// password with a space at either end could never be used to sign in.
export function passwordMessage(text: string): string | null {
  if (text === "") return "Please enter password";
  if (!PASSWORD_RULE.test(text)) return PASSWORD_RULE_MESSAGE;
  return text.trim() === text ? null : PASSWORD_EDGE_SPACE_MESSAGE;
}

export function confirmationMessage(text: string, password: string): string | null {
  if (text === "") return "Please enter confirm password";
  return text === password ? null : "Passwords do not match";
}

/** What the user typed and chose; a choice not made yet is null. */
export interface SignUpForm {
  fullName: string;
  email: string;
  medicalCollege: string;
  /** The national number, null until the phone field is first changed. */
  phone: string | null;
  passingYear: string | null;
  countryBirth: string | null;
  countryResidence: string | null;
  howKnown: string | null;
  gender: "male" | "female" | null;
  password: string;
  confirmPassword: string;
}

export const EMPTY_SIGN_UP_FORM: SignUpForm = {
  fullName: "",
  email: "",
  medicalCollege: "",
  phone: null,
  passingYear: null,
  countryBirth: null,
  countryResidence: null,
  howKnown: null,
  gender: null,
  password: "",
  confirmPassword: "",
};

/**
 * The notice that stops a registration whose fields all pass, or none. A phone field
 * that was typed in and then emptied counts as no phone number: the account needs one.
 */
export function missingChoiceNotice(form: Pick<SignUpForm, "phone" | "howKnown">): string | null {
  if (form.phone === null || form.phone === "") return "Add Phone Number";
  if (form.howKnown === null) return "Select How do you Know VELMORA?";
  return null;
}

/** The values of the sign-up request, with the fixed texts for what was not chosen. */
export function signUpDetails(form: SignUpForm): SignUpDetails {
  return {
    name: form.fullName,
    email: form.email,
    phone: form.phone ?? "",
    password: form.password,
    passwordConfirmation: form.confirmPassword,
    passingYear: form.passingYear ?? "Passing Year",
    medicalCollege: form.medicalCollege === "" ? "Medical College" : form.medicalCollege,
    countryBirth: form.countryBirth ?? "Country Birth",
    countryResidence: form.countryResidence ?? "Country Residence",
    velmora: form.howKnown ?? "",
    gender: form.gender ?? "not selected",
  };
}

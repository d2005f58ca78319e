// Account answers of the shop stand-in: sign-in, registration, the password reset
// link, deletion and (de)activation. Passwords are kept only as scrypt hashes.
import { randomBytes } from "node:crypto";
import { json } from "../answer";
import { hashPassword, verifyPassword } from "../passwords";
import type { ShopContext, ShopRoute } from "../routes";
import { userRecord, type StoredUser } from "../seed";

/**
 * Ignores case on both sides and outer spaces in the given address; a missing field finds no one.
 */
function findByEmail(ctx: ShopContext, email: string | undefined): StoredUser | undefined {
  if (email === undefined) return undefined;
  const wanted = email.trim().toLowerCase();
  return ctx.state.users.find((user) => String(user.record.email).toLowerCase() === wanted);
}

function findById(ctx: ShopContext, id: string | undefined): StoredUser | undefined {
  // Only digits reach `Number`, which would otherwise turn an empty text into 0.
  if (id === undefined || !/^\d+$/.test(id)) return undefined;
  return ctx.state.users.find((user) => user.record.id === Number(id));
}

/** The service's date-time form: microseconds and a "Z". */
function serviceNow(): string {
  // The pattern has one group, so `$1000` means group 1 followed by three zeros: ".123Z" becomes
  // ".123000Z".
  return new Date().toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

/**
 * Checks the shape only: one "@", no white space, and a dot inside the part after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function login(ctx: ShopContext) {
  const user = findByEmail(ctx, ctx.field("email"));
  const password = ctx.field("password") ?? "";
  // The password is checked before anything about the account is revealed.
  if (!user || !verifyPassword(password, user.passwordHash)) {
    return json(401, { success: false, message: "Invalid email or password." });
  }
  // `is_active` is compared as a number, the form in which sign-up and `updateUserStatus` store
  // it.
  if (user.record.is_active !== 1) {
    return json(403, { error: true, message: "Your account is deactivated.", userid: user.record.id });
  }
  user.record.last_activity_at = serviceNow();
  return json(200, {
    success: true,
    message: "Login successful.",
    user: user.record,
    token: randomBytes(24).toString("hex"),
  });
}

/**
 * The order matters: it decides which message is reported first when several fields are blank.
 */
const SIGN_UP_REQUIRED = ["name", "email", "phone", "password", "password_confirmation"] as const;

function signUp(ctx: ShopContext) {
  // Sign-up reads the query string, not the form; a missing and a blank parameter both become "".
  const value = (name: string) => (ctx.queryValue(name) ?? "").trim();
  const errors: Record<string, string[]> = {};
  for (const name of SIGN_UP_REQUIRED) {
    if (value(name) === "") errors[name] = [`The ${name.replace(/_/g, " ")} field is required.`];
  }
  const email = value("email");
  // A blank address keeps its "required" message, and the search for a taken address runs only
  // when the shape is right.
  if (email !== "" && !EMAIL.test(email)) errors.email = ["The email field must be a valid email address."];
  else if (findByEmail(ctx, email)) errors.email = ["The email has already been taken."];
  if (value("password") !== value("password_confirmation")) errors.password = ["The password field confirmation does not match."];
  // Values come in the order their keys were first set. With a blank phone and a malformed email,
  // "phone" was set in the loop and "email" after it, so the phone message leads.
  const firstError = Object.values(errors)[0];
  if (firstError) return json(422, { message: firstError[0], errors });

  // One reading of the clock gives the three timestamps of a new account the same value.
  const now = serviceNow();
  const record = {
    ...userRecord({
      id: ctx.store.nextId("user"),
      name: value("name"),
      email,
      phone: value("phone"),
      photo: "",
      isActive: 1,
      createdAt: now,
      updatedAt: now,
      lastActivityAt: now,
    }),
    email_verified_at: null,
    passing_year: value("passing_year"),
    medical_college: value("medical_college"),
    country_birth: value("country_birth"),
    country_residence: value("country_residence"),
    velmora: value("velmora"),
    gender: value("gender"),
  };
  // The hash is stored beside the record, not in it, because the record itself is sent back in
  // answers.
  ctx.state.users.push({ record, passwordHash: hashPassword(value("password")) });
  return json(201, { success: true, message: "Registration successful.", user: record });
}

function manualReset(ctx: ShopContext) {
  // No account is looked up and no state changes here; only the shape of the address affects the
  // answer.
  const email = (ctx.field("email") ?? "").trim();
  if (!EMAIL.test(email)) return json(422, { success: false, message: "The email field must be a valid email address." });
  // The same answer whether or not the address has an account, so nobody can probe for accounts.
  return json(200, { success: true, message: "If the address has an account, a reset link is on its way." });
}

function deleteAccount(ctx: ShopContext) {
  const user = findById(ctx, ctx.field("userid"));
  // An unknown user is reported with status 200 here but with 404 in `updateUserStatus`, so
  // callers must read `success`.
  if (!user) return json(200, { success: false, message: "User not found." });
  // This puts a new array on the state, so a reference to `users` taken earlier would still hold
  // the deleted account.
  ctx.state.users = ctx.state.users.filter((candidate) => candidate !== user);
  return json(200, { success: true, message: "Account deleted successfully." });
}

function updateUserStatus(ctx: ShopContext) {
  const user = findById(ctx, ctx.field("userid"));
  if (!user) return json(404, { success: false, message: "User not found." }, "User Not Found");
  const state = ctx.field("is_active");
  // Only the exact texts "0" and "1" pass, so the conversion below cannot store NaN or another
  // number.
  if (state !== "0" && state !== "1") return json(422, { success: false, message: "The is active field must be 0 or 1." });
  user.record.is_active = Number(state);
  user.record.updated_at = serviceNow();
  return json(200, {
    success: true,
    message: state === "1" ? "Account activated successfully." : "Account deactivated successfully.",
  });
}

/**
 * `loadRouteFiles` finds this array by its name and throws when a route file does not export it.
 */
export const routes: ShopRoute[] = [
  { method: "POST", path: "/login-otp", handler: login },
  { method: "POST", path: "/signup", handler: signUp },
  { method: "POST", path: "/manual-reset", cookie: "resetPassword", handler: manualReset },
  { method: "POST", path: "/student-account-delete", handler: deleteAccount },
  { method: "POST", path: "/update-user-status", handler: updateUserStatus },
];

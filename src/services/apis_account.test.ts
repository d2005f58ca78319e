// The account requests against the shop stand-in: the forms on the wire, the answers
// read back, the session the sign-in leaves and the log lines.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEV_ACCOUNT_PASSWORD, devSettings } from "../../dev/settings";
import { startShopStandIn, type RunningShopStandIn } from "../../dev/shop/server";
import { SEED_DEACTIVATED_EMAIL, SEED_STUDENT_EMAIL } from "../../dev/shop/seed";
import { receivedBy, resetStandIn, scriptStandIn } from "../../server/test_support";
import { clearHolderRegistry } from "../controller/holder_registry";
import { installPlatform } from "../platform";
import { MemoryCredentialStore } from "../platform/credentials";
import { FetchTransport } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { Apis, type SignUpDetails } from "./apis";

let dataDir: string;
let standIn: RunningShopStandIn;
let preferences: MemoryPreferences;
let logLines: string[];

beforeAll(async () => {
  // mkdtempSync appends random characters to the prefix, so runs side by side do not share a
  // directory.
  dataDir = mkdtempSync(join(tmpdir(), "velmora-account-"));
  standIn = await startShopStandIn({ dataDir });
});

afterAll(async () => {
  // The optional call covers a start that failed: standIn is then still undefined, whatever its
  // declared type says. The server closes before its data directory is removed.
  await standIn?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Configures first and reads the instance afterwards, so the returned object works with this
 * test's settings. An argument replaces the development cookie, which is how the refused reset
 * below is set up.
 */
function useApis(resetPasswordCookie = devSettings.SHOP_RESET_PASSWORD_COOKIE): Apis {
  Apis.configure({
    settings: { baseAddress: standIn.apiBase, allCoursesCookie: "", resetPasswordCookie },
    transport: new FetchTransport(),
  });
  return Apis.instance;
}

beforeEach(async () => {
  // Tests here delete, deactivate and register accounts, so without this reset a later sign-in as
  // the seeded student would depend on the order of the tests.
  await resetStandIn(standIn.url);
  clearHolderRegistry();
  preferences = new MemoryPreferences();
  // The store is also kept in a variable, so that storedUser can look into the very object the
  // code under test writes to.
  installPlatform({ preferences, credentials: new MemoryCredentialStore() });
  logLines = [];
  // Keeps console.debug quiet and records only its first argument as text; further arguments would
  // not show up in logLines.
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  // Gives console.debug back, so that the next beforeEach spies on the real function.
  vi.restoreAllMocks();
});

const script = (answer: Record<string, unknown>) => scriptStandIn(standIn.url, answer);
/**
 * Adds the /api/ prefix itself, whereas script takes the full path: received("signup") matches
 * what script({ path: "/api/signup" }) answers.
 */
const received = (path: string) => receivedBy(standIn.url, `/api/${path}`);

/**
 * Reads the raw text under user_data instead of asking Apis, so a test sees exactly what was
 * written. Null means that nothing was stored since beforeEach made the store.
 */
function storedUser(): Record<string, unknown> | null {
  const text = preferences.values.get("user_data");
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

// A status of 403 gives "error". A 200 whose success is the boolean true gives "confirm", and the
// other answers that hold a JSON object give "failed".
describe("loginUser", () => {
  it("signs the seeded student in: email then password on the wire, the user held and stored without the token", async () => {
    const apis = useApis();
    expect(await apis.loginUser({ email: SEED_STUDENT_EMAIL, password: DEV_ACCOUNT_PASSWORD })).toBe("confirm");

    const [request] = await received("login-otp");
    // Fields are compared as a list of pairs, so the order counts and an extra field fails the
    // test.
    expect(request.fields).toEqual([
      ["email", SEED_STUDENT_EMAIL],
      ["password", DEV_ACCOUNT_PASSWORD],
    ]);
    // The settings do hold a reset cookie at this point; the sign-in must not send it.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();

    expect(apis.homeViewController.currentUser?.user.id).toBe(1042);
    expect(apis.homeViewController.currentUser?.user.name).toBe("Aisha Rahman");
    const stored = storedUser();
    // toMatchObject ignores keys it is not given, so token is named to prove that the stored copy
    // has it emptied.
    expect(stored).toMatchObject({ success: true, token: "", user: { id: 1042, email: SEED_STUDENT_EMAIL } });
    expect(logLines.join("\n")).not.toContain(DEV_ACCOUNT_PASSWORD);
  });

  // The last row matters most: a deactivated account is reported as such only when the password is
  // right. With a wrong one the result is a plain "failed" and no deactivation record is kept.
  it.each([
    ["a wrong password", { email: SEED_STUDENT_EMAIL, password: "not-the-password" }],
    ["an unknown account", { email: "nobody@velmora.test", password: DEV_ACCOUNT_PASSWORD }],
    ["the deactivated account with a wrong password", { email: SEED_DEACTIVATED_EMAIL, password: "wrong" }],
  ])("refuses %s and leaves the session untouched", async (_case, credentials) => {
    const apis = useApis();
    expect(await apis.loginUser(credentials)).toBe("failed");
    expect(apis.homeViewController.currentUser).toBeNull();
    expect(apis.homeViewController.deactivation).toBeNull();
    expect(storedUser()).toBeNull();
  });

  it("answers a deactivated account with error, keeps its deactivation record and logs the 403 body", async () => {
    const apis = useApis();
    expect(await apis.loginUser({ email: SEED_DEACTIVATED_EMAIL, password: DEV_ACCOUNT_PASSWORD })).toBe("error");
    expect(apis.homeViewController.deactivation).toMatchObject({ error: true, userid: 1043 });
    expect(apis.homeViewController.currentUser).toBeNull();
    expect(storedUser()).toBeNull();
    // The pattern is tied to the start of the line and to the userid, and leaves the rest of the
    // body open.
    expect(logLines).toContainEqual(expect.stringMatching(/^API Response \(403\): \{.*"userid":1043/));
  });

  // Each row isolates one condition: the text "true" is not the boolean, and a good body does not
  // rescue a status of 500.
  it.each([
    ["success false", 200, '{"success":false,"message":"Invalid"}', "failed"],
    ["success as the text true", 200, '{"success":"true","user":{"id":5}}', "failed"],
    ["another status", 500, '{"success":true}', "failed"],
    ["success true without a user", 200, '{"success":true}', "confirm"],
  ])("reads %s as %s", async (_case, status, body, expected) => {
    const apis = useApis();
    await script({ path: "/api/login-otp", status, body });
    expect(await apis.loginUser({ email: "a@b.co", password: "x" })).toBe(expected);
    if (expected === "confirm") {
      // A missing user does not fail the sign-in. It is filled with defaults, so a held id of 0
      // means that the service named no user.
      expect(apis.homeViewController.currentUser?.user.id).toBe(0);
      expect(apis.homeViewController.currentUser?.user.name).toBe("");
      expect(storedUser()).toMatchObject({ success: true, user: { id: 0, name: "" } });
    } else {
      expect(storedUser()).toBeNull();
    }
  });

  // loginUser does not catch these, so its callers need their own handling besides the three
  // result words.
  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>Server Error</html>", contentType: "text/html" }],
    ["a JSON answer that is not an object", { status: 200, body: "[true]" }],
    ["a dropped connection", { abort: true }],
  ])("lets %s reach the caller", async (_case, answer) => {
    const apis = useApis();
    await script({ path: "/api/login-otp", ...answer });
    await expect(apis.loginUser({ email: "a@b.co", password: "x" })).rejects.toThrow();
    expect(storedUser()).toBeNull();
  });

  it("keeps the last deactivation record through a later successful sign-in", async () => {
    const apis = useApis();
    await apis.loginUser({ email: SEED_DEACTIVATED_EMAIL, password: DEV_ACCOUNT_PASSWORD });
    await apis.loginUser({ email: SEED_STUDENT_EMAIL, password: DEV_ACCOUNT_PASSWORD });
    // A successful sign-in does not clear the record, so afterwards the two fields can speak of
    // different accounts, here 1043 and 1042. A deactivation that is set therefore says nothing
    // about the current user.
    expect(apis.homeViewController.deactivation?.userid).toBe(1043);
    expect(apis.homeViewController.currentUser?.user.id).toBe(1042);
  });
});

/**
 * Each value has white space around it, a tab in one case, and the keys are not in the order of
 * the wire. The expected query can thus only come from the method's own trimming and ordering;
 * inner spaces, as in "United Kingdom", must survive.
 */
const NEW_STUDENT: SignUpDetails = {
  countryBirth: " India ",
  countryResidence: "United Kingdom\t",
  email: "  priya.nair@velmora.test ",
  gender: "female ",
  medicalCollege: " Kasturba Medical College",
  velmora: " Instagram",
  name: "  Priya Nair  ",
  passingYear: " 2019",
  password: "  Str0ng!pass ",
  passwordConfirmation: "  Str0ng!pass ",
  phone: " 7700900789 ",
};

describe("postUserDataSignUp", () => {
  it("sends every value trimmed, in the service's order, as the query of a bodiless POST with Accept: application/json", async () => {
    const apis = useApis();
    expect(await apis.postUserDataSignUp(NEW_STUDENT)).toBe("confirm");
    const [request] = await received("signup");
    expect(request.method).toBe("POST");
    expect(request.query).toEqual([
      ["name", "Priya Nair"],
      ["email", "priya.nair@velmora.test"],
      ["phone", "7700900789"],
      ["password", "Str0ng!pass"],
      ["password_confirmation", "Str0ng!pass"],
      ["passing_year", "2019"],
      ["medical_college", "Kasturba Medical College"],
      ["country_birth", "India"],
      ["country_residence", "United Kingdom"],
      ["velmora", "Instagram"],
      ["gender", "female"],
    ]);
    // The values travel in the URL alone, so a body would send them twice.
    expect(request.body).toBe("");
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.cookie).toBeUndefined();
  });

  it("registers an account that can then sign in with the trimmed password, and refuses the same e-mail again", async () => {
    const apis = useApis();
    expect(await apis.postUserDataSignUp(NEW_STUDENT)).toBe("confirm");
    // Only the letter case of the address differs from the account just made, so this shows that
    // the service compares addresses without regard to case.
    expect(await apis.postUserDataSignUp({ ...NEW_STUDENT, email: "PRIYA.NAIR@velmora.test" })).toBe("failed");
    expect(await apis.loginUser({ email: "priya.nair@velmora.test", password: "Str0ng!pass" })).toBe("confirm");
    expect(apis.homeViewController.currentUser?.user).toMatchObject({ name: "Priya Nair", passingYear: "2019", velmora: "Instagram" });
  });

  // Success means exactly 200 or 201, not the whole 2xx range: 202 fails. The body "not json"
  // would break any attempt to parse it.
  it.each([
    [200, "confirm"],
    [201, "confirm"],
    [202, "failed"],
    [422, "failed"],
    [500, "failed"],
  ])("reads status %i as %s without reading the body", async (status, expected) => {
    const apis = useApis();
    await script({ path: "/api/signup", status, body: "not json" });
    expect(await apis.postUserDataSignUp(NEW_STUDENT)).toBe(expected);
  });

  it("turns a dropped connection into the Exception text and logs no password", async () => {
    const apis = useApis();
    await script({ path: "/api/signup", abort: true });
    const result = await apis.postUserDataSignUp(NEW_STUDENT);
    expect(result).toMatch(/^Exception: .+/);
    // The returned text is itself one of the log lines, compared whole. As the password is part of
    // the request's URL, an error text that quoted the URL would leak it, hence the next check.
    expect(logLines).toContain(result);
    expect(logLines.join("\n")).not.toContain("Str0ng!pass");
  });
});

describe("resetPass", () => {
  it("sends the one field email, unchanged, with the reset cookie", async () => {
    const apis = useApis();
    expect(await apis.resetPass(SEED_STUDENT_EMAIL)).toBe("confirm");
    const [request] = await received("manual-reset");
    expect(request.fields).toEqual([["email", SEED_STUDENT_EMAIL]]);
    expect(request.headers.cookie).toBe(devSettings.SHOP_RESET_PASSWORD_COOKIE);
  });

  it("is refused by the service without the reset cookie", async () => {
    const apis = useApis("");
    expect(await apis.resetPass(SEED_STUDENT_EMAIL)).toBe("failed");
    const [request] = await received("manual-reset");
    expect(request.headers.cookie).toBeUndefined();
  });

  // Unlike loginUser, which throws on a JSON list, resetPass reads one as "failed". Only a body
  // that cannot be parsed at all, or a broken connection, reaches the caller.
  it.each([
    ["success false", { status: 200, body: '{"success":false}' }, "failed"],
    ["a JSON answer that is not an object", { status: 200, body: "[1]" }, "failed"],
    ["another status", { status: 500, body: '{"success":true}' }, "failed"],
  ])("reads %s as %s", async (_case, answer, expected) => {
    const apis = useApis();
    await script({ path: "/api/manual-reset", ...answer });
    expect(await apis.resetPass(SEED_STUDENT_EMAIL)).toBe(expected);
  });

  it.each([
    ["a 200 body that is not JSON", { status: 200, body: "<html></html>", contentType: "text/html" }],
    ["a dropped connection", { abort: true }],
  ])("lets %s reach the caller", async (_case, answer) => {
    const apis = useApis();
    await script({ path: "/api/manual-reset", ...answer });
    await expect(apis.resetPass(SEED_STUDENT_EMAIL)).rejects.toThrow();
  });
});

describe("deleteAccount", () => {
  it("sends the one field userid and removes the account, so it can no longer sign in", async () => {
    const apis = useApis();
    expect(await apis.deleteAccount("1042")).toBe(true);
    const [request] = await received("student-account-delete");
    expect(request.fields).toEqual([["userid", "1042"]]);
    // The whole log is compared, raw body first and verdict second, before the sign-in below can
    // add lines of its own.
    expect(logLines).toEqual([
      'Delete Account Response: {"success":true,"message":"Account deleted successfully."}',
      "\u2705 Account deleted successfully.",
    ]);
    expect(await apis.loginUser({ email: SEED_STUDENT_EMAIL, password: DEV_ACCOUNT_PASSWORD })).toBe("failed");
  });

  // On a 200 the body is logged before it is parsed, so text that is not JSON still appears. On
  // another status only the code and the reason phrase are logged, not the body.
  it.each([
    [
      "a refusal with its message",
      { status: 200, body: '{"success":false,"message":"User not found."}' },
      ['Delete Account Response: {"success":false,"message":"User not found."}', "\u26A0\uFE0F Failed to delete account: User not found."],
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "Deleted", contentType: "text/plain" },
      ["Delete Account Response: Deleted", "\u26A0\uFE0F Response is not in JSON format."],
    ],
    [
      "another status",
      { status: 500, reason: "Server Down", body: "{}" },
      ["\u274C Request failed with status: 500, Reason: Server Down"],
    ],
  ])("logs %s and reports it as not done", async (_case, answer, lines) => {
    const apis = useApis();
    await script({ path: "/api/student-account-delete", ...answer });
    expect(await apis.deleteAccount("1042")).toBe(false);
    expect(logLines).toEqual(lines);
  });

  it("catches a dropped connection and logs it", async () => {
    const apis = useApis();
    await script({ path: "/api/student-account-delete", abort: true });
    expect(await apis.deleteAccount("1042")).toBe(false);
    expect(logLines).toEqual([expect.stringMatching(/^Exception in deleteAccount: .+/)]);
  });
});

// The result is always a text in these cases: the body on 200, "Error: " with the reason phrase on
// another status, "Exception: " with the cause when the connection breaks. Callers must look at
// its start to tell them apart.
describe("updateUserStatus", () => {
  it("sends userid then is_active; 0 makes the next sign-in a 403, 1 lets it through again", async () => {
    const apis = useApis();
    const signIn = () => apis.loginUser({ email: SEED_STUDENT_EMAIL, password: DEV_ACCOUNT_PASSWORD });

    // The arguments run status first, id second, the reverse of the form's order. Both are
    // strings, so swapping them would not be a type error.
    const deactivated = await apis.updateUserStatus("0", "1042");
    expect(JSON.parse(deactivated)).toMatchObject({ success: true });
    expect(await signIn()).toBe("error");
    expect(apis.homeViewController.deactivation?.userid).toBe(1042);

    expect(JSON.parse(await apis.updateUserStatus("1", "1042"))).toMatchObject({ success: true });
    expect(await signIn()).toBe("confirm");

    // Both updates were recorded since the last reset, in the order they arrived, so one
    // comparison covers the pair.
    const sent = await received("update-user-status");
    expect(sent.map((request) => request.fields)).toEqual([
      [["userid", "1042"], ["is_active", "0"]],
      [["userid", "1042"], ["is_active", "1"]],
    ]);
  });

  // The odd space before the colon in the first row would vanish if the body were parsed and
  // written out again.
  it.each([
    ["the body's text unchanged on 200", { status: 200, body: '{"success" : true}' }, '{"success" : true}'],
    ["Error: and the reason phrase otherwise", { status: 404, reason: "Not Found Here", body: "{}" }, "Error: Not Found Here"],
  ])("gives %s", async (_case, answer, expected) => {
    const apis = useApis();
    await script({ path: "/api/update-user-status", ...answer });
    expect(await apis.updateUserStatus("1", "1043")).toBe(expected);
  });

  it("gives Error: with the stand-in's own reason for an unknown account", async () => {
    expect(await useApis().updateUserStatus("1", "999999")).toBe("Error: User Not Found");
  });

  it("turns a dropped connection into the Exception text", async () => {
    const apis = useApis();
    await script({ path: "/api/update-user-status", abort: true });
    expect(await apis.updateUserStatus("0", "1042")).toMatch(/^Exception: .+/);
  });
});

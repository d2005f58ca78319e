import { beforeEach, describe, expect, it, vi } from "vitest";
import { HomeViewController } from "../controller/home_controller";
import { clearHolderRegistry, findHolder, registerHolder } from "../controller/holder_registry";
import { userModelFromJson } from "../model/user_model";
import { MemoryCredentialStore } from "../platform/credentials";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../platform/preferences";
import { Prefs } from "./pref";
import { SessionHelper } from "./session_helper";

const SIGN_IN_ANSWER = JSON.stringify({
  success: true,
  message: "Login successful",
  user: {
    id: 42,
    role_id: 3,
    name: "Asha Patel",
    email: "asha@example.test",
    created_at: "2024-05-01T10:00:00.123456Z",
    updated_at: "2024-06-02 08:30:00",
  },
  token: "session-token",
});

let preferences: MemoryPreferences;
let credentials: MemoryCredentialStore;

beforeEach(() => {
  preferences = new MemoryPreferences();
  credentials = new MemoryCredentialStore();
  installPlatform({ preferences, credentials });
  clearHolderRegistry();
});

describe("SessionHelper", () => {
  it("reads back the record it saved, field for field", async () => {
    const saved = userModelFromJson(SIGN_IN_ANSWER);
    await SessionHelper.saveUserData(saved);
    const read = await SessionHelper.getUserData();
    expect(read).not.toBeNull();
    expect(read).toEqual(saved);
    expect(read?.user.id).toBe(42);
    expect(read?.user.name).toBe("Asha Patel");
    expect(read?.token).toBe("session-token");
  });

  it("knows nothing on a fresh installation", async () => {
    expect(await SessionHelper.getLoginStatus()).toBe(false);
    expect(await SessionHelper.getUserData()).toBeNull();
  });

  it("keeps the login flag across writes", async () => {
    await SessionHelper.setLoginStatus(true);
    expect(await SessionHelper.getLoginStatus()).toBe(true);
    await SessionHelper.setLoginStatus(false);
    expect(await SessionHelper.getLoginStatus()).toBe(false);
  });

  it("clears the record but leaves the login flag to the caller", async () => {
    await SessionHelper.saveUserData(userModelFromJson(SIGN_IN_ANSWER));
    await SessionHelper.setLoginStatus(true);
    await SessionHelper.clearUserData();
    expect(await SessionHelper.getUserData()).toBeNull();
    expect(await SessionHelper.getLoginStatus()).toBe(true);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a record of the wrong shape", '{"user":{"id":"forty-two"}}'],
  ])("treats %s as no record and logs a line", async (_name, stored) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await preferences.set("user_data", stored);
    expect(await SessionHelper.getUserData()).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Stored user record unreadable: /);
    debug.mockRestore();
  });
});

describe("Prefs", () => {
  it("keeps the e-mail in preferences and the password only in the credential store", async () => {
    await Prefs.instance.setUserEmailPrefs("asha@example.test", "S3cret!pass");
    expect(preferences.values.get("user-email-pref")).toBe("asha@example.test");
    expect([...preferences.values.values()].some((value) => value.includes("S3cret!pass"))).toBe(false);
    expect(preferences.values.has("user-password-pref")).toBe(false);
    expect(credentials.saved.get("user-password-pref")).toEqual({ account: "asha@example.test", password: "S3cret!pass" });
  });

  it("refuses to put the password key into preferences", async () => {
    await expect(Prefs.instance.setString(Prefs.instance.userPasswordPref, "S3cret!pass")).rejects.toThrow();
    expect(preferences.values.size).toBe(0);
  });

  it("is one object for the run", () => {
    expect(Prefs.instance).toBe(Prefs.instance);
  });
});

describe("a store that refuses to write", () => {
  class RefusingPreferences extends MemoryPreferences {
    override async set(): Promise<void> {
      throw new Error("QuotaExceededError");
    }
  }

  const refusingCredentials = {
    savePassword: async (): Promise<void> => {
      throw new Error("store refused S3cret!pass");
    },
  };

  it.each([
    ["saveUserData", () => SessionHelper.saveUserData(userModelFromJson(SIGN_IN_ANSWER)), /^Error: the preferences store refused "user_data": QuotaExceededError$/],
    ["setLoginStatus", () => SessionHelper.setLoginStatus(true), /^Error: the preferences store refused "isLoggedIn": QuotaExceededError$/],
    ["setUserEmailPrefs", () => Prefs.instance.setUserEmailPrefs("asha@example.test", "S3cret!pass"), /^Error: the preferences store refused "user-email-pref": QuotaExceededError$/],
  ])("%s logs the refusal and resolves", async (_name, write, line) => {
    installPlatform({ preferences: new RefusingPreferences(), credentials });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(write()).resolves.toBeUndefined();
    expect(debug.mock.calls.map(([logged]) => String(logged))).toEqual([expect.stringMatching(line)]);
    debug.mockRestore();
  });

  it("logs a refused password without the store's message, and still keeps the e-mail", async () => {
    installPlatform({ preferences, credentials: refusingCredentials });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(Prefs.instance.setUserEmailPrefs("asha@example.test", "S3cret!pass")).resolves.toBeUndefined();
    expect(preferences.values.get("user-email-pref")).toBe("asha@example.test");
    expect(debug.mock.calls.map(([logged]) => String(logged))).toEqual(["Error: the credential store refused the password"]);
    debug.mockRestore();
  });
});

describe("HomeViewController in the holder registry", () => {
  it("loads the stored record when first registered, and only then", async () => {
    await SessionHelper.saveUserData(userModelFromJson(SIGN_IN_ANSWER));
    const onInit = vi.spyOn(HomeViewController.prototype, "onInit");
    const first = registerHolder(new HomeViewController());
    const second = registerHolder(new HomeViewController());
    expect(second).toBe(first);
    expect(findHolder(HomeViewController)).toBe(first);
    expect(onInit).toHaveBeenCalledTimes(1);
    onInit.mockRestore();
    await vi.waitFor(() => expect(first.currentUser?.user.id).toBe(42));
  });

  it("notifies listeners on load and on clear", async () => {
    await SessionHelper.saveUserData(userModelFromJson(SIGN_IN_ANSWER));
    const holder = new HomeViewController();
    const seen: Array<number | null> = [];
    holder.subscribe(() => seen.push(holder.currentUser?.user.id ?? null));
    await holder.loadUserData();
    holder.clearUserData();
    expect(seen).toEqual([42, null]);
  });

  it("stays empty after sign-out even when created again", async () => {
    await SessionHelper.saveUserData(userModelFromJson(SIGN_IN_ANSWER));
    await SessionHelper.setLoginStatus(false);
    await SessionHelper.clearUserData();
    const holder = registerHolder(new HomeViewController());
    await holder.loadUserData();
    expect(holder.currentUser).toBeNull();
  });

  it("refuses look-up of a type nobody registered", () => {
    expect(() => findHolder(HomeViewController)).toThrow("HomeViewController is not registered");
  });
});

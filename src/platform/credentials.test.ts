/*
 * Checks which store defaultCredentialStore picks and what NativeSecureStore hands to its plugin.
 * The platform answer and browser globals are faked, and the native store receives a plain object
 * with a set method, so no device is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { BrowserPasswordStore, NativeSecureStore, NoCredentialStore, defaultCredentialStore } from "./credentials";

// Restoring mocks does not undo stubbed globals, so both calls are needed to keep one case from
// leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the credential store a build uses", () => {
  it("keeps the password in the device's secure store in a native build", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    expect(defaultCredentialStore()).toBeInstanceOf(NativeSecureStore);
  });

  it.each([
    { browser: "with a password manager", hasManager: true, expected: BrowserPasswordStore },
    { browser: "without one", hasManager: false, expected: NoCredentialStore },
  ])("uses the browser's store on the web, $browser", ({ hasManager, expected }) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    if (hasManager) {
      // The browser store is chosen only when PasswordCredential is a function and
      // navigator.credentials exists, so both are stubbed.
      vi.stubGlobal("PasswordCredential", class {});
      vi.stubGlobal("navigator", { credentials: { store: vi.fn() } });
    } else {
      vi.stubGlobal("PasswordCredential", undefined);
    }
    expect(defaultCredentialStore()).toBeInstanceOf(expected);
  });
});

describe("the native secure store", () => {
  it("stores the password under its key, on this device only", async () => {
    const set = vi.fn(async () => {});
    await new NativeSecureStore({ set }).savePassword("user_password", "a@b.c", "pa$$ word");
    // The last false turns synchronising off; the account is not passed on.
    expect(set).toHaveBeenCalledWith("user_password", "pa$$ word", false, false);
  });

  it("passes on the store's refusal", async () => {
    const store = new NativeSecureStore({ set: () => Promise.reject(new Error("keystore locked")) });
    await expect(store.savePassword("k", "a@b.c", "p")).rejects.toThrow("keystore locked");
  });
});

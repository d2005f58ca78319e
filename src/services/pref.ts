// The credentials of the last successful sign-in: the e-mail in the preferences store,
// the password only in the protected credential store.

import { platform } from "../platform";
import { log } from "./log";
import { logRefusedWrite } from "./session_helper";

export class Prefs {
  private static created: Prefs | null = null;

  static get instance(): Prefs {
    Prefs.created ??= new Prefs();
    return Prefs.created;
  }

  readonly userEmailPref = "user-email-pref";
  readonly userPasswordPref = "user-password-pref";

  private constructor() {}

  /** Waits for both stores; a refused write is logged and the sign-in goes on. */
  async setUserEmailPrefs(email: string, password: string): Promise<void> {
    await Promise.all([
      this.setString(this.userEmailPref, email).catch((error: unknown) => logRefusedWrite(this.userEmailPref, error)),
      // The store's own message is not logged: it may repeat what it was given.
      platform()
        .credentials.savePassword(this.userPasswordPref, email, password)
        .catch(() => log("Error: the credential store refused the password")),
    ]);
  }

  async getString(key: string): Promise<string | null> {
    return platform().preferences.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (key === this.userPasswordPref) throw new Error("The password belongs in the credential store");
    await platform().preferences.set(key, value);
  }
}

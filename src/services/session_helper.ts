// The persisted session: the signed-in user's record as JSON text and the login flag.

import { userModelFromJson, userModelToJson, type UserModel } from "../model/user_model";
import { platform } from "../platform";
import { describeError, log } from "./log";

const USER_DATA = "user_data";
const IS_LOGGED_IN = "isLoggedIn";

export class SessionHelper {
  private constructor() {}

  static async saveUserData(user: UserModel): Promise<void> {
    await writeOrLog(USER_DATA, userModelToJson(user));
  }

  /** The stored record; none when there is none or when it can no longer be read. */
  static async getUserData(): Promise<UserModel | null> {
    const text = await platform().preferences.get(USER_DATA);
    if (text === null) return null;
    try {
      return userModelFromJson(text);
    } catch (error) {
      log("Stored user record unreadable: " + describeError(error));
      return null;
    }
  }

  static async getLoginStatus(): Promise<boolean> {
    return (await platform().preferences.get(IS_LOGGED_IN)) === "true";
  }

  static async setLoginStatus(loggedIn: boolean): Promise<void> {
    await writeOrLog(IS_LOGGED_IN, loggedIn ? "true" : "false");
  }

  /** Removes the stored record; the login flag is the caller's to set. */
  static async clearUserData(): Promise<void> {
    await platform().preferences.remove(USER_DATA);
  }
}

/**
 * Writes one value and waits for the store. A refused write is logged, never raised:
 * whoever signs in or out goes on, and the user is not told.
 */
async function writeOrLog(key: string, value: string): Promise<void> {
  try {
    await platform().preferences.set(key, value);
  } catch (error) {
    logRefusedWrite(key, error);
  }
}

/** The log line of a write the preferences store refused; the value itself is never logged. */
export function logRefusedWrite(key: string, error: unknown): void {
  log(`Error: the preferences store refused "${key}": ` + describeError(error));
}

// The current user: the signed-in user's envelope record, none for a guest, and the
// answer that said an account is deactivated.

import type { DeactivationModel } from "../model/user_deactivation_model";
import type { UserModel } from "../model/user_model";
import { describeError, log } from "../services/log";
import { SessionHelper } from "../services/session_helper";
import { Holder } from "./holder_registry";

export class HomeViewController extends Holder {
  currentUser: UserModel | null = null;
  deactivation: DeactivationModel | null = null;

  override onInit(): void {
    this.loadUserData().catch((error: unknown) => {
      log("Error: " + describeError(error));
    });
  }

  async loadUserData(): Promise<void> {
    this.currentUser = await SessionHelper.getUserData();
    this.notify();
  }

  clearUserData(): void {
    this.currentUser = null;
    this.notify();
  }
}

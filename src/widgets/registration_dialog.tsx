// The dialog a guest sees instead of any purchase action on the detail screens: buying
// needs an account, and "Register" leads to the sign-up screen.

import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import { confirmDialog } from "./confirm_dialog";

/** Opens the dialog over the current screen; "Register" opens the sign-up screen on top of it. */
export async function _showRegistrationDialog(): Promise<void> {
  const register = await confirmDialog({
    header: "Account Required",
    message: "Before course purchasing, create account then purchase.",
    confirmText: "Register",
    look: "plain",
  });
  if (register) await push(screen("SignUpView"), {});
}

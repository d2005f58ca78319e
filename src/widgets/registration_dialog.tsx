// The dialog a guest sees instead of any purchase action on the detail screens: buying
// needs an account, and "Register" leads to the sign-up screen.

import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import { push } from "../services/navigation";
import { SignUpView } from "../view/signup_view";
import "./course_detail.css";

/** Gives `_showRegistrationDialog`, which opens the dialog over the current screen. */
export function useRegistrationDialog(): () => void {
  const [presentAlert] = useIonAlert();
  return useCallback(() => {
    void presentAlert({
      header: "Account Required",
      message: "Before course purchasing, create account then purchase.",
      cssClass: "registration-dialog",
      // A tap outside the dialog closes it, as "Cancel" does.
      backdropDismiss: true,
      buttons: [
        { text: "Cancel", role: "cancel" },
        {
          text: "Register",
          handler: () => {
            void push(SignUpView, {});
          },
        },
      ],
    });
  }, [presentAlert]);
}

// The one way a screen asks the user to confirm something: a dialog with a cancelling and
// a confirming button. Each question is a dialog of its own, made by the toolkit's dialog
// controller, so a question asked while the last one is still closing is shown all the
// same (the toolkit's dialog hook drops it).

import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import "./confirm_dialog.css";

interface LookClasses {
  dialog: string;
  cancelButton?: string;
  confirmButton?: string;
  /** "destructive" for a confirmation that takes something away. */
  confirmRole?: "destructive";
}

/**
 * How the dialogs look, by the classes the style sheets draw them by. The account look is
 * drawn by account_screens.css, which every screen that asks in it loads.
 */
const LOOKS = {
  /** The account actions': bold centred title, the buttons side by side, the confirming one filled red. */
  account: { dialog: "account-dialog confirm-dialog", cancelButton: "account-dialog-cancel", confirmButton: "account-dialog-confirm" },
  /** The sign-in screen's offer to reactivate a deactivated account, in the account look. */
  reactivation: {
    dialog: "account-dialog deactivated-dialog",
    cancelButton: "account-dialog-cancel",
    confirmButton: "account-dialog-confirm",
  },
  /** A removal from the cart: the answers as written, the confirming one in red. */
  removal: { dialog: "removal-dialog", confirmButton: "removal-dialog-confirm", confirmRole: "destructive" },
  /** The answers as written, in the toolkit's colours. */
  plain: { dialog: "plain-dialog" },
} satisfies Record<string, LookClasses>;

export type DialogLook = keyof typeof LOOKS;

export interface ConfirmQuestion {
  header: string;
  message: string;
  confirmText: string;
  /** "Cancel" unless told. */
  cancelText?: string;
  look: DialogLook;
}

/**
 * Asks `question`: true only for the confirming button, answered on the tap, so that what
 * it confirms starts while the dialog is still closing. The cancelling button, a tap
 * outside the dialog and the back action all answer no, once the dialog has closed.
 */
export function confirmDialog({ header, message, confirmText, cancelText = "Cancel", look }: ConfirmQuestion): Promise<boolean> {
  defineAlert();
  const classes: LookClasses = LOOKS[look];
  return new Promise<boolean>((answer) => {
    void alertController
      .create({
        header,
        message,
        cssClass: classes.dialog,
        backdropDismiss: true,
        buttons: [
          { text: cancelText, role: "cancel", cssClass: classes.cancelButton },
          { text: confirmText, role: classes.confirmRole, cssClass: classes.confirmButton, handler: () => answer(true) },
        ],
      })
      .then(async (dialog) => {
        void dialog.onDidDismiss().then(() => answer(false));
        await dialog.present();
      })
      .catch(() => answer(false));
  });
}

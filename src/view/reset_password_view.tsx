// Asks the shop to e-mail a password reset link. The link and the new password are
// handled by e-mail and the shop's web site; this screen only sends the request.

import { IonButton, IonContent, IonSpinner } from "@ionic/react";
import { useState } from "react";
import { useHolder } from "../controller/holder_registry";
import { SignInController } from "../controller/sign_in_controller";
import { Apis, failureText, type ConfirmOrFailed } from "../services/apis";
import { log } from "../services/log";
import { push, SystemBackDisabled } from "../services/navigation";
import { NetworkAwareWidget } from "../services/no_network";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { emailMessage } from "../widgets/sign_up_form";
import { FormScope, useFormValidation } from "../widgets/validated_form";
import { LOGO, SignInView, raisedFailureNotice } from "./signin_view";
import "../widgets/sign_up.css";
import "../widgets/account_screens.css";

export function ResetPasswordView() {
  useHolder(SignInController);
  const form = useFormValidation();
  const email = useTextHolder();
  const [loading, setLoading] = useState(false);

  const _sendResetLink = async () => {
    if (loading) return;
    if (!form.validate()) return;
    setLoading(true);
    let result: ConfirmOrFailed;
    try {
      result = await Apis.instance.resetPass(email.value);
    } catch (error) {
      log(failureText(error));
      setLoading(false);
      myToast("red", raisedFailureNotice(error));
      return;
    }
    setLoading(false);
    if (result === "confirm") {
      myToast("green", "Password reset link send your email");
      email.set("");
      // The emptied field is not a mistake of the user's.
      form.reset();
    } else {
      myToast("red", "Error!");
    }
  };

  return (
    <>
      <SystemBackDisabled />
      <NetworkAwareWidget>
        <IonContent className="account-screen" inert={loading}>
          <img className="account-watermark" src={LOGO} alt="" aria-hidden="true" />
          <FormScope form={form}>
            <form
              className="account-form account-form-centred"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void _sendResetLink();
              }}
            >
              <img className="account-logo" src={LOGO} alt="Velmora" />
              <h1 className="account-heading">Password Reset link Send on Your Given Email</h1>
              <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="email" />
              <IonButton className="account-submit" type="submit" expand="block">
                SEND RESET LINK
              </IonButton>
              <div className="account-switch-row">
                <span>Already have an account ?</span>
                <IonButton fill="clear" className="account-text-button account-switch" onClick={() => void push(SignInView, {})}>
                  Login
                </IonButton>
              </div>
            </form>
          </FormScope>
        </IonContent>
        {loading && (
          <div className="form-veil" role="progressbar" aria-label="Sending reset link">
            <IonSpinner name="circular" />
          </div>
        )}
      </NetworkAwareWidget>
    </>
  );
}

// Sign-in with e-mail and password. A successful sign-in stores the session and opens
// the home screen; an account the service reports as deactivated is offered
// reactivation, after which the user signs in again on a fresh screen.

import { IonAlert, IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { eye, eyeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { SignInController } from "../controller/sign_in_controller";
import { Apis, failureText, type LoginResult } from "../services/apis";
import { log } from "../services/log";
import { push, SystemBackDisabled } from "../services/navigation";
import { NetworkAwareWidget } from "../services/no_network";
import { Prefs } from "../services/pref";
import { SessionHelper } from "../services/session_helper";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { emailMessage } from "../widgets/sign_up_form";
import { FormScope, useFormValidation } from "../widgets/validated_form";
import { HomeView } from "./home_view";
import { ResetPasswordView } from "./reset_password_view";
import { SignUpView } from "./signup_view";
import "../widgets/sign_up.css";
import "../widgets/account_screens.css";

export const LOGO = "assets/images/velmora_logo.png";

/** Shown when a request of an account screen got no answer at all. */
export const SERVER_UNREACHABLE = "The server could not be reached. Please check your connection and try again.";

/** The notice for a request that raised: no answer at all, or an answer that could not be read. */
export function raisedFailureNotice(error: unknown): string {
  // fetch reports a request that got no answer as a TypeError.
  return error instanceof TypeError ? SERVER_UNREACHABLE : failureText(error);
}

function passwordMessage(text: string): string | null {
  return text === "" ? "Please enter password" : null;
}

/** True while the screen is mounted. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function SignInView() {
  const controller = useHolder(SignInController);
  const home = useHolder(HomeViewController);
  const form = useFormValidation();
  const email = useTextHolder();
  const password = useTextHolder();
  const [loading, setLoading] = useState(false);
  const [deactivatedDialog, setDeactivatedDialog] = useState(false);
  const shown = useStillShown();

  const openHome = async () => {
    await SessionHelper.setLoginStatus(true);
    await Prefs.instance.setUserEmailPrefs(email.value, password.value);
    await home.loadUserData();
    await push(HomeView, {}, { transition: "slideRight", durationMs: 1000 });
  };

  const _login = async () => {
    if (loading) return;
    if (!form.validate()) return;
    setLoading(true);
    let result: LoginResult;
    try {
      result = await Apis.instance.loginUser({ email: email.value, password: password.value });
    } catch (error) {
      log(failureText(error));
      setLoading(false);
      myToast("red", raisedFailureNotice(error));
      return;
    }
    log("this api data " + result);
    setLoading(false);
    if (result === "error") setDeactivatedDialog(true);
    else if (result === "confirm") {
      try {
        await openHome();
      } catch (error) {
        log(failureText(error));
        myToast("red", failureText(error));
      }
    } else myToast("red", "Invalid Email Password");
  };

  const reactivate = async () => {
    const userId = String(home.deactivation?.userid ?? 0);
    // Whatever the service answered, the user signs in again on a fresh screen.
    await Apis.instance.updateUserStatus("1", userId);
    if (shown.current) await push(SignInView, {});
  };

  return (
    <>
      <SystemBackDisabled />
      <NetworkAwareWidget>
        <IonContent className="account-screen" inert={loading}>
          <img className="account-watermark" src={LOGO} alt="" aria-hidden="true" />
          <FormScope form={form}>
            <form
              className="account-form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void _login();
              }}
            >
              <img className="account-logo" src={LOGO} alt="Velmora" />
              <h1 className="account-heading">Welcome back. Please Login to your account</h1>
              <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="username" />
              <MyTextField
                label="Enter Password"
                text={password}
                keyboard="visible-password"
                hidden={controller.passwordHidden}
                validator={passwordMessage}
                autocomplete="current-password"
                trailing={
                  <IonButton
                    fill="clear"
                    className="eye-button"
                    aria-label={controller.passwordHidden ? "Show password" : "Hide password"}
                    onClick={() => controller.togglePasswordHidden()}
                  >
                    <IonIcon slot="icon-only" icon={controller.passwordHidden ? eyeOutline : eye} aria-hidden="true" />
                  </IonButton>
                }
              />
              <div className="account-end-row">
                <IonButton fill="clear" className="account-text-button" onClick={() => void push(ResetPasswordView, {})}>
                  Forgot Password?
                </IonButton>
              </div>
              <IonButton className="account-submit" type="submit" expand="block">
                LOGIN
              </IonButton>
              <div className="account-switch-row">
                <span>Don&apos;t have an account ?</span>
                <IonButton fill="clear" className="account-text-button account-switch" onClick={() => void push(SignUpView, {})}>
                  Register
                </IonButton>
              </div>
            </form>
          </FormScope>
        </IonContent>
        {loading && (
          <div className="form-veil" role="progressbar" aria-label="Signing in">
            <IonSpinner name="circular" />
          </div>
        )}
        <IonAlert
          isOpen={deactivatedDialog}
          cssClass="account-dialog deactivated-dialog"
          header="Your Account is Deactivated"
          message="Would you like to reactivate your account? Please confirm to continue, then logIn again to access your account."
          onDidDismiss={() => setDeactivatedDialog(false)}
          buttons={[
            { text: "Cancel", role: "cancel", cssClass: "account-dialog-cancel" },
            { text: "Confirm", cssClass: "account-dialog-confirm", handler: () => void reactivate() },
          ]}
        />
      </NetworkAwareWidget>
    </>
  );
}

// Sign-in with e-mail and password. A successful sign-in stores the session and opens
// the home screen; an account the service reports as deactivated is offered
// reactivation, after which the user signs in again on a fresh screen.

import { IonButton } from "../toolkit/ion_button";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { SignInController } from "../controller/sign_in_controller";
import { Apis, type LoginResult } from "../services/apis";
import { describeError, log } from "../services/log";
import { push, useStillShown } from "../shell/navigation";
import { Prefs } from "../services/pref";
import { screen } from "../services/screens";
import { SessionHelper } from "../services/session_helper";
import { emailMessage } from "../widgets/account_checks";
import { AccountScreen, reportRaisedFailure } from "../widgets/account_screen";
import { confirmDialog } from "../widgets/confirm_dialog";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { PasswordField } from "../widgets/password_field";
import { skipped, useSingleFlight } from "../widgets/single_flight";
import { useFormValidation } from "../widgets/validated_form";

function passwordMessage(text: string): string | null {
  return text === "" ? "Please enter password" : null;
}

export function SignInView() {
  const controller = useHolder(SignInController);
  const home = useHolder(HomeViewController);
  const form = useFormValidation();
  const email = useTextHolder();
  const password = useTextHolder();
  const requests = useSingleFlight();
  const shown = useStillShown();

  // The session's writes log their own failures: the user goes on to the home screen.
  const openHome = async () => {
    await SessionHelper.setLoginStatus(true);
    await Prefs.instance.setUserEmailPrefs(email.value, password.value);
    await home.loadUserData().catch((error: unknown) => log("Error: " + describeError(error)));
    await push(screen("HomeView"), {}, { transition: "slideRight", durationMs: 1000 });
  };

  const _login = async () => {
    if (requests.running() || !form.validate()) return;
    let result: LoginResult | typeof skipped;
    try {
      result = await requests.run(() => Apis.instance.loginUser({ email: email.value, password: password.value }));
    } catch (error) {
      reportRaisedFailure(error);
      return;
    }
    if (result === skipped) return;
    log("this api data " + result);
    if (result === "error") await offerReactivation();
    else if (result === "confirm") await openHome();
    else myToast("red", "Invalid Email Password");
  };

  const offerReactivation = async () => {
    const confirmed = await confirmDialog({
      header: "Your Account is Deactivated",
      message: "Would you like to reactivate your account? Please confirm to continue, then logIn again to access your account.",
      confirmText: "Confirm",
      look: "reactivation",
    });
    if (confirmed) await reactivate();
  };

  const reactivate = async () => {
    const userId = String(home.deactivation?.userid ?? 0);
    // Whatever the service answered, the user signs in again on a fresh screen.
    await Apis.instance.updateUserStatus("1", userId);
    if (shown.current) await push(SignInView, {});
  };

  return (
    <AccountScreen
      form={form}
      heading="Welcome back. Please Login to your account"
      submitText="LOGIN"
      onSubmit={() => void _login()}
      switchTo={{ question: "Don't have an account ?", action: "Register", open: () => void push(screen("SignUpView"), {}) }}
      busy={requests.busy}
      busyLabel="Signing in"
    >
      <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="username" />
      <PasswordField
        label="Enter Password"
        text={password}
        what="password"
        hidden={controller.passwordHidden}
        onToggleHidden={() => controller.togglePasswordHidden()}
        validator={passwordMessage}
        autocomplete="current-password"
      />
      <div className="account-end-row">
        <IonButton fill="clear" className="account-text-button" onClick={() => void push(screen("ResetPasswordView"), {})}>
          Forgot Password?
        </IonButton>
      </div>
    </AccountScreen>
  );
}

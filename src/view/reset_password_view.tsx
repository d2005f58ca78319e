// Asks the shop to e-mail a password reset link. The link and the new password are
// handled by e-mail and the shop's web site; this screen only sends the request.

import { useHolder } from "../controller/holder_registry";
import { SignInController } from "../controller/sign_in_controller";
import { Apis, type ConfirmOrFailed } from "../services/apis";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import { emailMessage } from "../widgets/account_checks";
import { AccountScreen, reportRaisedFailure } from "../widgets/account_screen";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { skipped, useSingleFlight } from "../widgets/single_flight";
import { useFormValidation } from "../widgets/validated_form";

export function ResetPasswordView() {
  useHolder(SignInController);
  const form = useFormValidation();
  const email = useTextHolder();
  const requests = useSingleFlight();

  const _sendResetLink = async () => {
    if (requests.running() || !form.validate()) return;
    let result: ConfirmOrFailed | typeof skipped;
    try {
      result = await requests.run(() => Apis.instance.resetPass(email.value));
    } catch (error) {
      reportRaisedFailure(error);
      return;
    }
    if (result === skipped) return;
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
    <AccountScreen
      form={form}
      heading="Password Reset link Send on Your Given Email"
      centred
      submitText="SEND RESET LINK"
      onSubmit={() => void _sendResetLink()}
      switchTo={{ question: "Already have an account ?", action: "Login", open: () => void push(screen("SignInView"), {}) }}
      busy={requests.busy}
      busyLabel="Sending reset link"
    >
      <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="email" />
    </AccountScreen>
  );
}

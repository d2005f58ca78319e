// The frame of the account screens: the form over a faint copy of the logo, with the
// logo and the screen's heading above the fields, the submit button and the way to the
// other account screen below them, and the veil while the screen's request runs. The
// system back action does nothing on these screens.

import { IonContent } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import type { ReactNode } from "react";
import { describeError, log } from "../services/log";
import { SystemBackDisabled } from "../shell/navigation";
import { NetworkAwareWidget } from "../shell/no_network";
import { LOGO_ASSET } from "../services/product_logo";
import { FormVeil } from "./form_veil";
import { myToast } from "./my_toast";
import { FormScope, type FormValidation } from "./validated_form";
import "./account_screens.css";

/** Shown when a request of an account screen got no answer at all. */
const SERVER_UNREACHABLE = "The server could not be reached. Please check your connection and try again.";

/** Logs a request that raised and tells the user: no answer at all, or an answer that could not be read. */
export function reportRaisedFailure(error: unknown): void {
  const text = "Exception: " + describeError(error);
  log(text);
  // fetch reports a request that got no answer as a TypeError.
  myToast("red", error instanceof TypeError ? SERVER_UNREACHABLE : text);
}

export interface AccountScreenProps {
  form: FormValidation;
  heading: string;
  /** The form sits in the middle of the page rather than at its top. */
  centred?: boolean;
  submitText: string;
  onSubmit(): void;
  /** The line under the submit button that leads to the other account screen. */
  switchTo: { question: string; action: string; open(): void };
  /** Whether the screen's request runs: the veil is up and the form takes no input. */
  busy: boolean;
  /** What runs under the veil, for assistive technology. */
  busyLabel: string;
  /** The screen's dialogs and sheets. */
  overlays?: ReactNode;
  /** The fields, and anything that goes between them and the submit button. */
  children: ReactNode;
}

export function AccountScreen({
  form,
  heading,
  centred = false,
  submitText,
  onSubmit,
  switchTo,
  busy,
  busyLabel,
  overlays,
  children,
}: AccountScreenProps) {
  return (
    <>
      <SystemBackDisabled />
      <NetworkAwareWidget>
        <IonContent className="account-screen" inert={busy}>
          <img className="account-watermark" src={LOGO_ASSET} alt="" aria-hidden="true" />
          <FormScope form={form}>
            <form
              className={centred ? "account-form account-form-centred" : "account-form"}
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                onSubmit();
              }}
            >
              <img className="account-logo" src={LOGO_ASSET} alt="Velmora" />
              <h1 className="account-heading">{heading}</h1>
              {children}
              <IonButton className="account-submit" type="submit" expand="block">
                {submitText}
              </IonButton>
              <div className="account-switch-row">
                <span>{switchTo.question}</span>
                <IonButton fill="clear" className="account-text-button account-switch" onClick={switchTo.open}>
                  {switchTo.action}
                </IonButton>
              </div>
            </form>
          </FormScope>
        </IonContent>
        {overlays}
        {busy && <FormVeil label={busyLabel} />}
      </NetworkAwareWidget>
    </>
  );
}

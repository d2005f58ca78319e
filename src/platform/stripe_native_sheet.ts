// Stripe's own PaymentSheet in a phone build, through the Capacitor plugin. The plugin
// is set up with the publishable key at start-up and shows the native sheet, which
// confirms the payment itself.

import { PaymentSheetEventsEnum, Stripe } from "@capacitor-community/stripe";
import { SHEET_CANCELED_MESSAGE, type PaymentSheetOutcome, type PaymentSheetParams } from "./payment_sheet";

/** The message of the plugin's refusal: Stripe's own text, or none. */
function pluginMessage(error: unknown): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : "";
}

export async function initializeNativeStripe(publishableKey: string): Promise<void> {
  await Stripe.initialize({ publishableKey });
}

/**
 * The plugin takes no primary colour (the native sheet's colours come from the app's
 * native theme) and follows the system's light or dark setting when no style is given;
 * it never offers payment methods that settle later unless told to.
 */
export async function presentNativeSheet(params: PaymentSheetParams): Promise<PaymentSheetOutcome> {
  let failureMessage = "";
  const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (error: string) => {
    failureMessage = typeof error === "string" ? error : "";
  });
  try {
    try {
      await Stripe.createPaymentSheet({
        paymentIntentClientSecret: params.clientSecret,
        merchantDisplayName: params.merchantDisplayName,
      });
    } catch (error) {
      // Stripe refused the sheet's setup, as it does an invalid client secret.
      return { kind: "stripe-error", message: pluginMessage(error) };
    }
    const { paymentResult } = await Stripe.presentPaymentSheet();
    if (paymentResult === PaymentSheetEventsEnum.Completed) return { kind: "completed" };
    if (paymentResult === PaymentSheetEventsEnum.Canceled) return { kind: "stripe-error", message: SHEET_CANCELED_MESSAGE };
    return { kind: "stripe-error", message: failureMessage };
  } finally {
    await listener.remove();
  }
}

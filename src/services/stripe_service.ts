// Card payments. At start-up: load the runtime configuration and make the payment
// sheet's publishable key effective before the first screen exists.

import { choosePaymentSheet, platform } from "../platform";
import { paymentSheetAvailable } from "../platform/payment_sheet";
import { runtimeConfig } from "./config";
import { log } from "./log";

export class StripeService {
  private constructor() {}

  static get _publishableKey(): string {
    return runtimeConfig.stripePublishableKey();
  }

  static async init(): Promise<void> {
    runtimeConfig.clear();
    await runtimeConfig.load(platform().assets);
    const kind = runtimeConfig.paymentSheet();
    if (!paymentSheetAvailable(kind)) log("Payment sheet '" + kind + "' is not available in this build; using the local sheet");
    choosePaymentSheet(kind);
    const sheet = platform().paymentSheet;
    sheet.setPublishableKey(StripeService._publishableKey);
    await sheet.applySettings();
  }
}
